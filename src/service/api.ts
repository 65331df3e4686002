import type {
  BalanceAnswer,
  DepositAddressesAnswer,
  DepositDetailAnswer,
  DepositHistoryAnswer,
  DepositInfoAnswer,
  DepositRecord,
  ExchangeRateAnswer,
  Id,
  KycAnswer,
  KycSubmission,
  Network,
  PayoutHistoryAnswer,
  PayoutRecord,
  PayoutRequestAnswer,
  ProfileAnswer,
  SupportTicketsAnswer,
  TwoFactorSetupAnswer,
  UploadFileAnswer,
  UserRecord,
  UsersAnswer,
  WalletsByNetwork,
} from './records';
import { isRecord } from './answerFields';
import { request, RequestError } from './request';

/*
 * The service catalogue: one operation per endpoint. Each fixes the method, path, query and
 * body, makes one request and unwraps the answer. Screens call these and never build a path
 * or a body. Body keys are written in the order listed; an argument not given is left out of
 * the body, one given as null is sent as null.
 */

type Body = Record<string, unknown>;

function get(path: string): Promise<unknown> {
  return request(path);
}

function post(path: string, body?: Body): Promise<unknown> {
  return request(path, body ? { method: 'POST', body: JSON.stringify(body) } : { method: 'POST' });
}

function remove(path: string): Promise<unknown> {
  return request(path, { method: 'DELETE' });
}

/** A path parameter, as one path segment: an id like "7/../x" cannot reach another endpoint. */
function segment(value: Id): string {
  return encodeURIComponent(String(value));
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

/** The first of the answer's fields that is present and non-empty, else `fallback`. */
function unwrap<T>(answer: unknown, keys: string[], fallback: T): T {
  if (answer === null || answer === undefined) {
    throw new RequestError('The service sent an empty answer.');
  }
  const record = answer as Record<string, unknown>;
  for (const key of keys) {
    if (!isEmpty(record[key])) return record[key] as T;
  }
  return fallback;
}

// Account

export function register(username: string, email: string, password: string): Promise<unknown> {
  return post('/auth/register', { username, email, password });
}

export function resendRegistrationOtp(email: string): Promise<unknown> {
  return post('/auth/register/resend', { email });
}

export function forgotPassword(email: string): Promise<unknown> {
  return post('/auth/forgot-password', { email });
}

export function resetPassword(email: string, otp: string, newPassword: string): Promise<unknown> {
  return post('/auth/reset-password', { email, otp, newPassword });
}

/** The answer's `user`, else the answer itself. */
export async function getProfile(): Promise<UserRecord> {
  const answer = (await get('/auth/profile')) as ProfileAnswer | UserRecord | null;
  return unwrap(answer, ['user'], answer as UserRecord);
}

export function changePassword(currentPassword: string, newPassword: string): Promise<unknown> {
  return post('/auth/change-password', { currentPassword, newPassword });
}

export async function setup2FA(): Promise<TwoFactorSetupAnswer | null> {
  return (await post('/auth/2fa/setup')) as TwoFactorSetupAnswer | null;
}

export function verify2FA(code: string): Promise<unknown> {
  return post('/auth/2fa/verify', { code });
}

export function disable2FA(code: string): Promise<unknown> {
  return post('/auth/2fa/disable', { code });
}

// Deposits

/** The balance in USDT; undefined when the answer has none, which is no figure at all. */
export async function getBalance(): Promise<number | undefined> {
  const answer = (await get('/deposit/balance')) as BalanceAnswer | null;
  return unwrap<number | undefined>(answer, ['balance'], undefined);
}

/** The user's deposit wallets by network; a network is present when its value is non-empty. */
export async function getDepositAddresses(): Promise<WalletsByNetwork> {
  const answer = (await get('/deposit/addresses')) as DepositAddressesAnswer | null;
  return unwrap<WalletsByNetwork>(answer, ['wallets', 'addresses'], {});
}

export function createDepositIntent(network: Network, fromAddress: string): Promise<unknown> {
  return post('/deposit/intent', { network, fromAddress });
}

export async function getDepositInfo(network: Network): Promise<DepositInfoAnswer | null> {
  return (await get(`/deposit/info/${segment(network)}`)) as DepositInfoAnswer | null;
}

/**
 * Deposits, newest first as the service orders them. Without `limit` the service is asked for
 * 20; null or 0 asks for no limit.
 */
export async function getDepositHistory(
  status?: string | null,
  network?: string | null,
  limit: number | null = 20,
): Promise<DepositHistoryAnswer | null> {
  const query = new URLSearchParams();
  if (status) query.append('status', status);
  if (network) query.append('network', network);
  if (limit) query.append('limit', String(limit));
  const queryText = query.toString();
  const path = queryText ? `/deposit/history?${queryText}` : '/deposit/history';
  return (await get(path)) as DepositHistoryAnswer | null;
}

/** The answer's `deposit`, else the answer itself. */
export async function getDepositDetail(depositId: Id): Promise<DepositRecord> {
  const answer = (await get(`/deposit/${segment(depositId)}`)) as
    DepositDetailAnswer | DepositRecord | null;
  return unwrap(answer, ['deposit'], answer as DepositRecord);
}

/**
 * Confirmed deposits that no payout has been made against, in the service's order; undefined
 * when the answer's deposits are not a list. The entries are as sent: the reader of the screens
 * reads them (the catalogue stays free of the schemas, which the sign-in screens do not need).
 */
export async function getWithdrawableDeposits(): Promise<unknown[] | undefined> {
  const answer = await getDepositHistory('confirmed', null, 50);
  const deposits = unwrap<unknown>(answer, ['deposits'], []);
  return Array.isArray(deposits)
    ? deposits.filter((deposit) => !(isRecord(deposit) && deposit.paid_out))
    : undefined;
}

// Payouts

/** `cashAmount` is sent only when given. */
export async function requestPayout(
  depositId: Id,
  payoutAddress: string,
  cashAmount?: number | null,
): Promise<PayoutRequestAnswer | null> {
  const answer = await post('/payout/request', { depositId, payoutAddress, cashAmount });
  return answer as PayoutRequestAnswer | null;
}

export async function getPayoutHistory(): Promise<PayoutRecord[]> {
  const answer = (await get('/payout/history')) as PayoutHistoryAnswer | null;
  return unwrap<PayoutRecord[]>(answer, ['payouts'], []);
}

export async function getExchangeRate(): Promise<ExchangeRateAnswer | null> {
  return (await get('/payout/exchange-rate')) as ExchangeRateAnswer | null;
}

// Identity, files, support and bank accounts

export async function getKycStatus(): Promise<KycAnswer | null> {
  return (await get('/enterprise/kyc/me')) as KycAnswer | null;
}

export async function submitKyc(submission: KycSubmission): Promise<KycAnswer | null> {
  return (await post('/enterprise/kyc/submit', { ...submission })) as KycAnswer | null;
}

/** Uploads one file inline; `contentBase64` holds its bytes in standard Base64. */
export async function uploadFile(
  moduleName: string,
  fileName: string,
  mimeType: string,
  contentBase64: string,
): Promise<UploadFileAnswer | null> {
  const answer = await post('/enterprise/files/upload', {
    moduleName,
    fileName,
    mimeType,
    contentBase64,
  });
  return answer as UploadFileAnswer | null;
}

export async function getSupportTickets(): Promise<SupportTicketsAnswer | null> {
  return (await get('/enterprise/support/tickets')) as SupportTicketsAnswer | null;
}

export function createSupportTicket(subject: string, description: string): Promise<unknown> {
  return post('/enterprise/support/tickets', { subject, description });
}

export function getBankAccounts(): Promise<unknown> {
  return get('/enterprise/banks/my');
}

export function addBankAccount(account: Body): Promise<unknown> {
  return post('/enterprise/banks', { ...account });
}

// Administration (no screen of the app calls these)

export function getAdminDashboard(): Promise<unknown> {
  return get('/admin/dashboard');
}

export async function getPendingApprovals(): Promise<PayoutRecord[]> {
  const answer = (await get('/admin/payouts/pending')) as PayoutHistoryAnswer | null;
  return unwrap<PayoutRecord[]>(answer, ['payouts'], []);
}

export function approvePayout(payoutId: Id): Promise<unknown> {
  return post(`/admin/payouts/${segment(payoutId)}/approve`);
}

export function rejectPayout(payoutId: Id, reason: string): Promise<unknown> {
  return post(`/admin/payouts/${segment(payoutId)}/reject`, { reason });
}

export function executePayout(
  payoutId: Id,
  bankReference: string,
  paymentProof: unknown = null,
): Promise<unknown> {
  return post(`/admin/payouts/${segment(payoutId)}/execute`, { bankReference, paymentProof });
}

export function updateExchangeRate(rate: number): Promise<unknown> {
  return post('/admin/exchange-rate', { rate });
}

export async function getAdminUsers(): Promise<UserRecord[]> {
  const answer = (await get('/admin/users')) as UsersAnswer | null;
  return unwrap<UserRecord[]>(answer, ['users'], []);
}

export const getUsersList = getAdminUsers;

export function getAdminWallets(): Promise<unknown> {
  return get('/admin/wallets');
}

export function setAdminWallet(
  network: Network,
  address: string,
  label: string = 'Main',
): Promise<unknown> {
  return post('/admin/wallets', { network, address, label });
}

export function deleteAdminWallet(walletId: Id): Promise<unknown> {
  return remove(`/admin/wallets/${segment(walletId)}`);
}

export function getUnmatchedDeposits(): Promise<unknown> {
  return get('/admin/deposits/unmatched');
}

/** The service reads the user's id under either name, so it is sent under both. */
export function assignDepositToUser(depositId: Id, userId: Id): Promise<unknown> {
  return post(`/admin/deposits/${segment(depositId)}/manual-credit`, { userId, user_id: userId });
}

export function addManualDeposit(
  network: Network,
  amount: number,
  txHash: string | null = null,
  source: string = 'external',
): Promise<unknown> {
  return post('/admin/deposits/manual', { network, amount, tx_hash: txHash, source });
}
