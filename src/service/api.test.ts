/*
 * Checks the service catalogue from both sides with the request core replaced by a mock: what an
 * operation asks the core for, and what it makes of the core's answer. The first tables call an
 * operation, then read the recorded call back as method, path and body text. The later ones set
 * the mock's answer first, call the operation, and compare what it resolves to or rejects with.
 * The mock is shared by all tests, so it is reset before each one, and a test that needs its own
 * answer must set it before calling.
 */
import * as api from './api';
import { request, RequestError } from './request';

// Jest hoists this call above the imports, so the catalogue and this test get the same mock. The
// factory keeps the real RequestError because the failure tests below check errors by class. Being
// given here, the factory also takes the place of the manual mock in __mocks__.
jest.mock('./request', () => ({
  RequestError: jest.requireActual('./request').RequestError,
  request: jest.fn(),
}));

/**
 * The same function as the imported one; the call only gives it the mock's types.
 */
const requestMock = jest.mocked(request);

beforeEach(() => {
  // The reset drops recorded calls as well as the answer set by the previous test. Without it, the
  // count of one call in sentRequest would fail from the second test on.
  requestMock.mockReset();
  // After a reset the mock would return undefined. An empty record lets the operations in the
  // request table finish, where a null answer makes several of them reject.
  requestMock.mockResolvedValue({});
});

/** What the operation asked the request core for, as method, path and body text. */
function sentRequest() {
  // Exactly one call proves that the operation sends nothing extra, and that the first recorded
  // call is the one to read.
  expect(requestMock).toHaveBeenCalledTimes(1);
  const [path, options] = requestMock.mock.calls[0];
  // An operation may leave the method out, which counts as GET. A request without a body gives
  // undefined here, and other options are not compared.
  return { method: options?.method ?? 'GET', path, body: options?.body };
}

/**
 * The three file ids are a number, a null and a text on purpose: the submitKyc row expects the
 * body to equal this record's own JSON, so the null must be sent as null and the ids keep their
 * types.
 */
const KYC = {
  fullName: 'Asha Rao',
  dob: '1990-01-31',
  nationality: 'Indian',
  pan: 'ABCDE1234F',
  aadhaar: '123412341234',
  selfieFileId: 11,
  panFileId: null,
  aadhaarFileId: 'f-3',
};

// Bodies are compared as text, so key order, number against text, and null against a missing key
// all count. For example, requestPayout with two arguments sends no cashAmount, while an explicit
// null sends "cashAmount":null.
describe('every operation sends its method, path and body', () => {
  // The test takes rest parameters: jest reads a fifth named one as a done callback.
  it.each<[string, () => Promise<unknown>, string, string, string?]>([
    [
      'register',
      () => api.register('asha', 'a@x.in', 'pw'),
      'POST',
      '/auth/register',
      '{"username":"asha","email":"a@x.in","password":"pw"}',
    ],
    [
      'resendRegistrationOtp',
      () => api.resendRegistrationOtp('a@x.in'),
      'POST',
      '/auth/register/resend',
      '{"email":"a@x.in"}',
    ],
    [
      'forgotPassword',
      () => api.forgotPassword('a@x.in'),
      'POST',
      '/auth/forgot-password',
      '{"email":"a@x.in"}',
    ],
    [
      'resetPassword',
      () => api.resetPassword('a@x.in', '123456', 'new'),
      'POST',
      '/auth/reset-password',
      '{"email":"a@x.in","otp":"123456","newPassword":"new"}',
    ],
    ['getProfile', () => api.getProfile(), 'GET', '/auth/profile'],
    [
      'changePassword',
      () => api.changePassword('old', 'new'),
      'POST',
      '/auth/change-password',
      '{"currentPassword":"old","newPassword":"new"}',
    ],
    ['setup2FA', () => api.setup2FA(), 'POST', '/auth/2fa/setup'],
    ['verify2FA', () => api.verify2FA('123456'), 'POST', '/auth/2fa/verify', '{"code":"123456"}'],
    [
      'disable2FA',
      () => api.disable2FA('123456'),
      'POST',
      '/auth/2fa/disable',
      '{"code":"123456"}',
    ],
    ['getBalance', () => api.getBalance(), 'GET', '/deposit/balance'],
    ['getDepositAddresses', () => api.getDepositAddresses(), 'GET', '/deposit/addresses'],
    [
      'createDepositIntent',
      () => api.createDepositIntent('TRC20', 'TXabc'),
      'POST',
      '/deposit/intent',
      '{"network":"TRC20","fromAddress":"TXabc"}',
    ],
    ['getDepositInfo', () => api.getDepositInfo('BEP20'), 'GET', '/deposit/info/BEP20'],
    ['getDepositDetail', () => api.getDepositDetail(42), 'GET', '/deposit/42'],
    [
      'getWithdrawableDeposits',
      () => api.getWithdrawableDeposits(),
      'GET',
      '/deposit/history?status=confirmed&limit=50',
    ],
    [
      'requestPayout with two arguments',
      () => api.requestPayout(7, 'Cash pickup - Name: A'),
      'POST',
      '/payout/request',
      '{"depositId":7,"payoutAddress":"Cash pickup - Name: A"}',
    ],
    [
      'requestPayout with a cash amount',
      () => api.requestPayout('7', 'Bank', 8400.5),
      'POST',
      '/payout/request',
      '{"depositId":"7","payoutAddress":"Bank","cashAmount":8400.5}',
    ],
    [
      'requestPayout with a null cash amount',
      () => api.requestPayout(7, 'Bank', null),
      'POST',
      '/payout/request',
      '{"depositId":7,"payoutAddress":"Bank","cashAmount":null}',
    ],
    ['getPayoutHistory', () => api.getPayoutHistory(), 'GET', '/payout/history'],
    ['getExchangeRate', () => api.getExchangeRate(), 'GET', '/payout/exchange-rate'],
    ['getKycStatus', () => api.getKycStatus(), 'GET', '/enterprise/kyc/me'],
    ['submitKyc', () => api.submitKyc(KYC), 'POST', '/enterprise/kyc/submit', JSON.stringify(KYC)],
    [
      'uploadFile',
      () => api.uploadFile('kyc', 'pan.jpg', 'image/jpeg', 'AAEC/+8='),
      'POST',
      '/enterprise/files/upload',
      '{"moduleName":"kyc","fileName":"pan.jpg","mimeType":"image/jpeg","contentBase64":"AAEC/+8="}',
    ],
    ['getSupportTickets', () => api.getSupportTickets(), 'GET', '/enterprise/support/tickets'],
    [
      'createSupportTicket',
      () => api.createSupportTicket('Late payout', 'Since Monday'),
      'POST',
      '/enterprise/support/tickets',
      '{"subject":"Late payout","description":"Since Monday"}',
    ],
    ['getBankAccounts', () => api.getBankAccounts(), 'GET', '/enterprise/banks/my'],
    [
      'addBankAccount',
      () => api.addBankAccount({ ifsc: 'HDFC0001', account: '123', holder: 'A' }),
      'POST',
      '/enterprise/banks',
      '{"ifsc":"HDFC0001","account":"123","holder":"A"}',
    ],
    ['getAdminDashboard', () => api.getAdminDashboard(), 'GET', '/admin/dashboard'],
    ['getPendingApprovals', () => api.getPendingApprovals(), 'GET', '/admin/payouts/pending'],
    ['approvePayout', () => api.approvePayout(7), 'POST', '/admin/payouts/7/approve'],
    [
      'rejectPayout',
      () => api.rejectPayout(7, 'Name mismatch'),
      'POST',
      '/admin/payouts/7/reject',
      '{"reason":"Name mismatch"}',
    ],
    [
      'executePayout with two arguments',
      () => api.executePayout(7, 'UTR123'),
      'POST',
      '/admin/payouts/7/execute',
      '{"bankReference":"UTR123","paymentProof":null}',
    ],
    [
      'executePayout with a proof',
      () => api.executePayout(7, 'UTR123', 'f-9'),
      'POST',
      '/admin/payouts/7/execute',
      '{"bankReference":"UTR123","paymentProof":"f-9"}',
    ],
    [
      'updateExchangeRate',
      () => api.updateExchangeRate(88.25),
      'POST',
      '/admin/exchange-rate',
      '{"rate":88.25}',
    ],
    ['getAdminUsers', () => api.getAdminUsers(), 'GET', '/admin/users'],
    ['getUsersList', () => api.getUsersList(), 'GET', '/admin/users'],
    ['getAdminWallets', () => api.getAdminWallets(), 'GET', '/admin/wallets'],
    [
      'setAdminWallet with the default label',
      () => api.setAdminWallet('ERC20', '0xabc'),
      'POST',
      '/admin/wallets',
      '{"network":"ERC20","address":"0xabc","label":"Main"}',
    ],
    [
      'setAdminWallet with a label',
      () => api.setAdminWallet('ERC20', '0xabc', 'Cold'),
      'POST',
      '/admin/wallets',
      '{"network":"ERC20","address":"0xabc","label":"Cold"}',
    ],
    ['deleteAdminWallet', () => api.deleteAdminWallet(3), 'DELETE', '/admin/wallets/3'],
    ['getUnmatchedDeposits', () => api.getUnmatchedDeposits(), 'GET', '/admin/deposits/unmatched'],
    [
      'assignDepositToUser',
      () => api.assignDepositToUser(42, 'u-5'),
      'POST',
      '/admin/deposits/42/manual-credit',
      '{"userId":"u-5","user_id":"u-5"}',
    ],
    [
      'addManualDeposit with the defaults',
      () => api.addManualDeposit('TRC20', 100),
      'POST',
      '/admin/deposits/manual',
      '{"network":"TRC20","amount":100,"tx_hash":null,"source":"external"}',
    ],
    [
      'addManualDeposit in full',
      () => api.addManualDeposit('TRC20', 100, '0xhash', 'bank'),
      'POST',
      '/admin/deposits/manual',
      '{"network":"TRC20","amount":100,"tx_hash":"0xhash","source":"bank"}',
    ],
  ])('%s', async (...[, call, method, path, body]) => {
    await call();
    // A row without a fifth entry leaves body undefined, so it also checks that the operation
    // sends no body.
    expect(sentRequest()).toEqual({ method, path, body });
  });

  // An id goes into the path percent-encoded, so it cannot add segments, a query or a fragment. In
  // '7?x=1#' the three special characters become %3F, %3D and %23, and '/approve' still ends the
  // path.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'getDepositDetail',
      () => api.getDepositDetail('7/../../admin/users'),
      '/deposit/7%2F..%2F..%2Fadmin%2Fusers',
    ],
    ['approvePayout', () => api.approvePayout('7?x=1#'), '/admin/payouts/7%3Fx%3D1%23/approve'],
    ['deleteAdminWallet', () => api.deleteAdminWallet('a b'), '/admin/wallets/a%20b'],
  ])('%s keeps a path parameter inside its own segment', async (_operation, call, path) => {
    await call();
    expect(sentRequest().path).toBe(path);
  });
});

describe('getDepositHistory', () => {
  // The arguments are typed from the operation's own signature, so a changed parameter list shows
  // up in type checking. The rows separate undefined from null: a limit left out becomes 20, but
  // null, like 0 or an empty text, drops its parameter. With no parameter left, the question mark
  // goes too. A space is written as + here, not as %20 as in the path segments above.
  it.each<[string, Parameters<typeof api.getDepositHistory>, string]>([
    ['no arguments ask for 20', [], '/deposit/history?limit=20'],
    [
      'a status without a limit asks for 20',
      ['confirmed'],
      '/deposit/history?status=confirmed&limit=20',
    ],
    ['the dashboard’s request', [undefined, undefined, 5], '/deposit/history?limit=5'],
    [
      'all three, in order',
      ['pending', 'TRC20', 50],
      '/deposit/history?status=pending&network=TRC20&limit=50',
    ],
    ['three nulls give no query at all', [null, null, null], '/deposit/history'],
    ['empty texts and a zero limit give no query', ['', '', 0], '/deposit/history'],
    [
      'form encoding of the values',
      ['a b&c', 'x=y', 5],
      '/deposit/history?status=a+b%26c&network=x%3Dy&limit=5',
    ],
  ])('%s', async (_case, args, path) => {
    const answer = { deposits: [] };
    requestMock.mockResolvedValue(answer);
    // Identity, not equality: the history answer is handed on whole, with its deposits still
    // wrapped.
    await expect(api.getDepositHistory(...args)).resolves.toBe(answer);
    expect(sentRequest()).toEqual({ method: 'GET', path, body: undefined });
  });
});

describe('unwrapping answers', () => {
  const user = { username: 'asha' };
  const trc = { address: 'TX1' };
  // Each row gives the call, the core's answer and the expected result. Operations that need no
  // argument are passed by reference. The pairs show where a fallback starts: getDepositAddresses
  // with wallets {} still goes on to addresses, so an empty record counts as missing, and a null
  // balance comes out as undefined.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['getProfile takes user', api.getProfile, { user, other: 1 }, user],
    [
      'getProfile takes the answer without user',
      api.getProfile,
      { username: 'asha' },
      { username: 'asha' },
    ],
    ['getBalance takes balance', api.getBalance, { balance: 12.5 }, 12.5],
    ['getBalance has no figure without balance', api.getBalance, { currency: 'USDT' }, undefined],
    ['getBalance has no figure for a null balance', api.getBalance, { balance: null }, undefined],
    [
      'getDepositAddresses takes wallets',
      api.getDepositAddresses,
      { wallets: { TRC20: trc }, addresses: { BEP20: trc } },
      { TRC20: trc },
    ],
    [
      'getDepositAddresses takes addresses without wallets',
      api.getDepositAddresses,
      { addresses: { BEP20: trc } },
      { BEP20: trc },
    ],
    [
      'getDepositAddresses passes over empty wallets',
      api.getDepositAddresses,
      { wallets: {}, addresses: { BEP20: trc } },
      { BEP20: trc },
    ],
    ['getDepositAddresses yields no networks without either', api.getDepositAddresses, {}, {}],
    [
      'getDepositDetail takes deposit',
      () => api.getDepositDetail(1),
      { deposit: { id: 1 } },
      { id: 1 },
    ],
    [
      'getDepositDetail takes the answer without deposit',
      () => api.getDepositDetail(1),
      { id: 1 },
      { id: 1 },
    ],
    ['getPayoutHistory takes payouts', api.getPayoutHistory, { payouts: [{ id: 1 }] }, [{ id: 1 }]],
    ['getPayoutHistory yields an empty list', api.getPayoutHistory, {}, []],
    [
      'getPendingApprovals takes payouts',
      api.getPendingApprovals,
      { payouts: [{ id: 2 }] },
      [{ id: 2 }],
    ],
    ['getPendingApprovals yields an empty list', api.getPendingApprovals, { raw: 'x' }, []],
    ['getAdminUsers takes users', api.getAdminUsers, { users: [user] }, [user]],
    ['getAdminUsers yields an empty list', api.getAdminUsers, {}, []],
    ['getWithdrawableDeposits yields an empty list', api.getWithdrawableDeposits, {}, []],
    ['getExchangeRate passes the answer on', api.getExchangeRate, { rate: 88.5 }, { rate: 88.5 }],
    ['getDepositInfo passes an empty answer on', () => api.getDepositInfo('TRC20'), null, null],
  ])('%s', async (_case, call, answer, expected) => {
    requestMock.mockResolvedValue(answer);
    await expect(call()).resolves.toEqual(expected);
  });

  it('getWithdrawableDeposits keeps, in order, the deposits not paid out', async () => {
    // Only a paid_out of true removes a deposit. Of the four, 2 and 4 go, and 3 stays although it
    // has no such field.
    requestMock.mockResolvedValue({
      deposits: [
        { id: 1, paid_out: false },
        { id: 2, paid_out: true },
        { id: 3 },
        { id: 4, paid_out: true },
      ],
    });
    await expect(api.getWithdrawableDeposits()).resolves.toEqual([
      { id: 1, paid_out: false },
      { id: 3 },
    ]);
  });

  // A null answer is a failure even for the list operations, which give an empty list for {}. This
  // keeps "no answer" apart from "nothing to list".
  it.each<[string, () => Promise<unknown>]>([
    ['getProfile', api.getProfile],
    ['getBalance', api.getBalance],
    ['getDepositAddresses', api.getDepositAddresses],
    ['getDepositDetail', () => api.getDepositDetail(1)],
    ['getWithdrawableDeposits', api.getWithdrawableDeposits],
    ['getPayoutHistory', api.getPayoutHistory],
    ['getPendingApprovals', api.getPendingApprovals],
    ['getAdminUsers', api.getAdminUsers],
  ])('%s fails on an empty answer', async (_operation, call) => {
    requestMock.mockResolvedValue(null);
    // The promise is kept so that both checks look at one failure; calling again would send a
    // second request.
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(RequestError);
    await expect(failure).rejects.toThrow('The service sent an empty answer.');
  });

  it('passes a failure of the request core through unchanged', async () => {
    // Status and data are filled in as for a refusal by the service, so the error carries more
    // than its message.
    const refused = new RequestError('KYC required', {
      status: 403,
      data: { error: 'KYC required' },
    });
    requestMock.mockRejectedValue(refused);
    // The very same error object must come out. A new error with an equal message would fail here,
    // and callers could lose the status and data.
    await expect(api.getPayoutHistory()).rejects.toBe(refused);
  });
});
