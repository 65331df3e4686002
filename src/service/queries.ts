import { useIsFocused } from '@react-navigation/native';
import {
  notifyManager,
  QueryClient,
  useMutation,
  useQuery,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { Platform } from 'react-native';

import { isRecord } from './answerFields';
import {
  addBankAccount,
  changePassword,
  createDepositIntent,
  createSupportTicket,
  disable2FA,
  getBalance,
  getBankAccounts,
  getDepositAddresses,
  getDepositHistory,
  getDepositInfo,
  getExchangeRate,
  getKycStatus,
  getPayoutHistory,
  getProfile,
  getSupportTickets,
  getWithdrawableDeposits,
  requestPayout,
  setup2FA,
  submitKyc,
  uploadFile,
  verify2FA,
} from './api';
import { listenForAppFocusAndConnection } from './queryEvents';
import type { DepositStatus, Id, KycSubmission, Network } from './records';
import { RequestError } from './request';
import {
  balanceSchema,
  bankAccountsAnswerSchema,
  depositHistorySchema,
  depositInfoSchema,
  depositListSchema,
  exchangeRateSchema,
  kycStatusSchema,
  payoutListSchema,
  readAnswer,
  replySchema,
  ticketsAnswerSchema,
  twoFactorSetupSchema,
  uploadAnswerSchema,
  userSchema,
  type BankAccount,
  type Deposit,
  type KycStatus,
  type Payout,
  type Ticket,
  type User,
} from './schemas';
import { subscribeToSession } from './sessionStore';

/*
 * The service's data as the signed-in screens see it: one cache, one hook per read, the keys in
 * one table. A read whose answer cannot be used is a failed read, never a made-up figure or an
 * empty list: the screen keeps what it last had and says it could not refresh.
 */

export const UNREADABLE_ANSWER_MESSAGE = 'The service sent an answer the app cannot read.';

function unreadable(): never {
  throw new RequestError(UNREADABLE_ANSWER_MESSAGE);
}

/** How many deposits each list asks for. */
export const DEPOSIT_LIMITS = { dashboard: 5, history: 50 } as const;

export const QUERY_KEYS = {
  balance: ['balance'],
  depositAddresses: ['depositAddresses'],
  deposits: (status: DepositStatus | undefined, limit: number) =>
    ['deposits', status ?? 'all', limit] as const,
  allDeposits: ['deposits'],
  exchangeRate: ['exchangeRate'],
  payouts: ['payouts'],
  profile: ['profile'],
  withdrawableDeposits: ['withdrawableDeposits'],
  kycStatus: ['kycStatus'],
  supportTickets: ['supportTickets'],
  bankAccounts: ['bankAccounts'],
} as const;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // A failed read is shown as such; the request core's one renewal is the only retry. The
      // requests go out whatever the browser thinks of the connection, so that a screen that
      // cannot reach the service says so instead of waiting. The cache holds a dozen reads at
      // most and is emptied at every change of session, so it keeps them without clean-up timers.
      queries: { retry: false, staleTime: 0, gcTime: Infinity, networkMode: 'always' },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();

/**
 * In the browser, the cache tells the screens of its changes together, once the reads on the way
 * have answered (waiting at most `NOTIFY_WAIT_LIMIT_MS`): the reads of a screen answer within a
 * few milliseconds of each other, and each change told apart is one more render of the whole
 * screen before all its figures are on it.
 */
function notifyTogether(client: QueryClient): void {
  let waiting: (() => void)[] | null = null;
  let firstAt = 0;
  const tellWhenAnswered = () => {
    const othersOnTheWay = client.isFetching() > 0;
    if (othersOnTheWay && performance.now() - firstAt < NOTIFY_WAIT_LIMIT_MS) {
      setTimeout(tellWhenAnswered, 0);
      return;
    }
    const callbacks = waiting ?? [];
    waiting = null;
    for (const callback of callbacks) callback();
  };
  notifyManager.setScheduler((callback) => {
    if (waiting) {
      waiting.push(callback);
      return;
    }
    waiting = [callback];
    firstAt = performance.now();
    setTimeout(tellWhenAnswered, 0);
  });
}

/** How long a change may wait for the reads still on the way. */
const NOTIFY_WAIT_LIMIT_MS = 50;

if (Platform.OS === 'web') notifyTogether(queryClient);

listenForAppFocusAndConnection();

// Sign-ins and sign-outs seen so far: a write that ends under another session leaves that
// session's cache alone.
let sessionChanges = 0;

// Nothing of one session may be shown in the next: a sign-in, a sign-out or a change made in
// another tab empties the cache. A sign-in here starts the dashboard's reads at once, before
// the signed-in screens have rendered.
subscribeToSession((change) => {
  sessionChanges += 1;
  queryClient.clear();
  if (change === 'signedIn') prefetchDashboard();
});

// Reads

const balanceQuery = {
  queryKey: QUERY_KEYS.balance,
  queryFn: async () => readAnswer(balanceSchema, await getBalance()) ?? unreadable(),
};

/** The wallets by network, or a list of wallets, as the service answers them. */
export type Wallets = Record<string, unknown> | unknown[];

const depositAddressesQuery = {
  queryKey: QUERY_KEYS.depositAddresses,
  queryFn: async (): Promise<Wallets> => {
    const wallets: unknown = await getDepositAddresses();
    return isRecord(wallets) || Array.isArray(wallets) ? wallets : unreadable();
  },
};

export function depositsQuery(status: DepositStatus | undefined, limit: number) {
  return {
    queryKey: QUERY_KEYS.deposits(status, limit),
    queryFn: async (): Promise<Deposit[]> => {
      const answer = readAnswer(depositHistorySchema, await getDepositHistory(status, null, limit));
      return answer?.deposits ?? unreadable();
    },
  };
}

const profileQuery = {
  queryKey: QUERY_KEYS.profile,
  queryFn: async (): Promise<User> => {
    return readAnswer(userSchema, await getProfile()) ?? unreadable();
  },
};

type Query<Data> = { queryKey: QueryKey; queryFn: () => Promise<Data> };

/**
 * The read with its failures in a form the cache can keep. The cache compares a read's failure
 * to tell its screens whether anything changed; NaN never equals itself, so a thrown value that
 * is not an object would re-render the screen without end. It is carried in an error instead.
 */
export function withKeptFailure<Data>(query: Query<Data>): Query<Data> {
  return {
    ...query,
    queryFn: () =>
      query.queryFn().catch((failure: unknown) => {
        throw typeof failure === 'object' && failure !== null
          ? failure
          : new RequestError(String(failure));
      }),
  };
}

/** Starts the dashboard's reads; the dashboard takes their answers when it mounts. */
export function prefetchDashboard(): void {
  for (const query of [
    depositAddressesQuery,
    depositsQuery(undefined, DEPOSIT_LIMITS.dashboard),
    profileQuery,
    balanceQuery,
  ]) {
    void queryClient.prefetchQuery<unknown>(withKeptFailure<unknown>(query));
  }
}

/**
 * A read of the screen that shows it. A screen that is not focused neither refetches nor
 * re-renders for its reads; it refetches when it gains focus, when the app comes back to the
 * foreground and when the connection returns.
 */
function useScreenQuery<Data>(query: Query<Data>, options: ReadOptions = {}): UseQueryResult<Data> {
  const focused = useIsFocused();
  return useQuery({ ...withKeptFailure(query), ...options, subscribed: focused });
}

/**
 * A read that waits until the screen needs it, or that polls while its screen is shown and
 * the app is in the foreground (the cache's focus follows the app's state and the page's
 * visibility).
 */
export type ReadOptions = { enabled?: boolean; refetchInterval?: number | false };

export const useBalance = () => useScreenQuery(balanceQuery);

export const useDepositAddresses = () => useScreenQuery(depositAddressesQuery);

export const useDeposits = (
  status: DepositStatus | undefined,
  limit: number,
  options?: ReadOptions,
) => useScreenQuery(depositsQuery(status, limit), options);

export const useProfile = () => useScreenQuery(profileQuery);

export const useExchangeRate = () =>
  useScreenQuery({
    queryKey: QUERY_KEYS.exchangeRate,
    queryFn: async () => {
      const rate = readAnswer(exchangeRateSchema, await getExchangeRate())?.rate;
      // No rupee value can be worked out from a rate of zero or less.
      return rate !== undefined && rate > 0 ? rate : unreadable();
    },
  });

export const payoutsQuery = {
  queryKey: QUERY_KEYS.payouts,
  queryFn: async (): Promise<Payout[]> => {
    return readAnswer(payoutListSchema, await getPayoutHistory()) ?? unreadable();
  },
};

export const usePayouts = () => useScreenQuery(payoutsQuery);

export const useWithdrawableDeposits = () =>
  useScreenQuery({
    queryKey: QUERY_KEYS.withdrawableDeposits,
    queryFn: async (): Promise<Deposit[]> =>
      readAnswer(depositListSchema, await getWithdrawableDeposits()) ?? unreadable(),
  });

export type { KycStatus };

const kycStatusOf = (answer: unknown) => readAnswer(kycStatusSchema, answer);

/** The identity record: `profile` is null or absent for a user who has sent nothing yet. */
export const useKycStatus = () =>
  useScreenQuery({
    queryKey: QUERY_KEYS.kycStatus,
    queryFn: async (): Promise<KycStatus> => kycStatusOf(await getKycStatus()) ?? unreadable(),
  });

export const useSupportTickets = () =>
  useScreenQuery({
    queryKey: QUERY_KEYS.supportTickets,
    queryFn: async (): Promise<Ticket[]> => {
      const answer = readAnswer(ticketsAnswerSchema, await getSupportTickets());
      return answer?.tickets ?? unreadable();
    },
  });

/** The user's saved bank accounts; a form without bank details does not ask for them. */
export const useBankAccounts = (enabled: boolean) =>
  useScreenQuery(
    {
      queryKey: QUERY_KEYS.bankAccounts,
      queryFn: async (): Promise<BankAccount[]> =>
        readAnswer(bankAccountsAnswerSchema, await getBankAccounts()) ?? unreadable(),
    },
    { enabled },
  );

// Writes: each marks stale what it changes, so the screens that show it read it again.

function invalidate(...keys: QueryKey[]): Promise<unknown> {
  return Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

/** Announces the sending address, then asks for the service's address on that network. */
export const useDepositIntent = () =>
  useMutation({
    mutationFn: async ({ network, fromAddress }: { network: Network; fromAddress: string }) => {
      await createDepositIntent(network, fromAddress);
      return readAnswer(depositInfoSchema, await getDepositInfo(network));
    },
    // The payment step does not wait for the wallets read again behind it.
    onSuccess: () => {
      void invalidate(QUERY_KEYS.depositAddresses);
    },
  });

export const usePayoutRequest = () =>
  useMutation({
    mutationFn: async ({ depositId, payoutAddress }: { depositId: Id; payoutAddress: string }) =>
      readAnswer(replySchema, await requestPayout(depositId, payoutAddress)),
    // The reply is the user's answer: it does not wait for the lists read again behind it.
    onSuccess: () => {
      void invalidate(
        QUERY_KEYS.withdrawableDeposits,
        QUERY_KEYS.payouts,
        QUERY_KEYS.allDeposits,
        QUERY_KEYS.balance,
      );
    },
  });

export const useBankAccountSaving = () =>
  useMutation({
    mutationFn: (account: Record<string, string>) => addBankAccount(account),
    onSuccess: () => invalidate(QUERY_KEYS.bankAccounts),
  });

/*
 * The account's writes carry passwords, the authenticator secret, identity numbers and photos:
 * the cache forgets each as soon as the screen that sent it has gone (`gcTime: 0`), and a write
 * that ends after the session changed writes nothing into the cache (`startedIn`).
 */
const FORGOTTEN_WITH_SCREEN = { gcTime: 0 } as const;

const startedIn = () => sessionChanges;

export const useKycUpload = () =>
  useMutation({
    ...FORGOTTEN_WITH_SCREEN,
    mutationFn: (file: { fileName: string; mimeType: string; contentBase64: string }) =>
      uploadFile('kyc', file.fileName, file.mimeType, file.contentBase64).then((answer) =>
        readAnswer(uploadAnswerSchema, answer),
      ),
  });

/**
 * Sends the identity details. The answer's record is the new status at once (a status read that
 * left before it would bring back the old one, so it is dropped), and the status and the
 * profile, whose KYC mark changes with it, are read again.
 */
export const useKycSubmission = () =>
  useMutation({
    ...FORGOTTEN_WITH_SCREEN,
    mutationFn: (submission: KycSubmission) => submitKyc(submission),
    onMutate: startedIn,
    onSuccess: async (answer, _submission, session) => {
      if (session !== sessionChanges) return;
      const status = kycStatusOf(answer);
      if (status) {
        await queryClient.cancelQueries({ queryKey: QUERY_KEYS.kycStatus });
        queryClient.setQueryData<KycStatus>(QUERY_KEYS.kycStatus, status);
      }
      void invalidate(QUERY_KEYS.kycStatus, QUERY_KEYS.profile);
    },
  });

export const usePasswordChange = () =>
  useMutation({
    ...FORGOTTEN_WITH_SCREEN,
    mutationFn: ({ current, next }: { current: string; next: string }) =>
      changePassword(current, next),
  });

export const useTwoFactorSetup = () =>
  useMutation({
    ...FORGOTTEN_WITH_SCREEN,
    mutationFn: async () => readAnswer(twoFactorSetupSchema, await setup2FA()),
  });

/**
 * Switching two-factor authentication on or off. A profile read that left before the switch
 * would bring back the old state, so it is dropped, the new state written into the cached
 * profile, and the profile read again.
 */
function useTwoFactorSwitch(send: (code: string) => Promise<unknown>, enabled: boolean) {
  return useMutation({
    ...FORGOTTEN_WITH_SCREEN,
    mutationFn: (code: string) => send(code),
    onMutate: startedIn,
    onSuccess: async (_answer, _code, session) => {
      if (session !== sessionChanges) return;
      await queryClient.cancelQueries({ queryKey: QUERY_KEYS.profile });
      queryClient.setQueryData<User>(QUERY_KEYS.profile, (user) => ({
        ...user,
        two_factor_enabled: enabled,
      }));
      void invalidate(QUERY_KEYS.profile);
    },
  });
}

export const useTwoFactorVerification = () => useTwoFactorSwitch(verify2FA, true);

export const useTwoFactorRemoval = () => useTwoFactorSwitch(disable2FA, false);

export const useTicketCreation = () =>
  useMutation({
    mutationFn: ({ subject, description }: { subject: string; description: string }) =>
      createSupportTicket(subject, description),
    // The list is read again, behind the confirmation; a read that left before the new ticket
    // existed is dropped, or its answer would be the last word.
    onSuccess: async () => {
      await queryClient.cancelQueries({ queryKey: QUERY_KEYS.supportTickets });
      void invalidate(QUERY_KEYS.supportTickets);
    },
  });
