import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';

import type { Deposit, Payout } from '../../service/schemas';
import {
  DEPOSIT_LIMITS,
  QUERY_KEYS,
  useDeposits,
  useExchangeRate,
  usePayouts,
} from '../../service/queries';
import type { Id } from '../../service/records';
import { useScreenReads } from '../reads';
import type { Lookup } from './DetailLayout';
import { recordKey } from './transfer';

const withId = (id: Id) => (record: { id?: unknown }) => recordKey(record.id) === String(id);

/**
 * Whether the record can be shown: found in a list; or the list is being read; or it could
 * not be read (the notice says so, nothing is claimed missing); or the service's list, just
 * read, does not hold it.
 */
export function lookupOf(record: object | undefined, list: UseQueryResult<unknown>): Lookup {
  if (record) return 'found';
  if (list.isFetching || list.isPending) return list.isError ? 'unread' : 'loading';
  return list.isError ? 'unread' : 'notFound';
}

/**
 * The deposit from the history's list, read again as the screen gains focus; until that list
 * is in, any other list of deposits already read (the dashboard's, a filter's) may hold it.
 */
export function useDepositRecord(id: Id) {
  const client = useQueryClient();
  const list = useDeposits(undefined, DEPOSIT_LIMITS.history);
  const rate = useExchangeRate();
  const reads = useScreenReads([list, rate]);
  const deposit: Deposit | undefined =
    list.data?.find(withId(id)) ??
    client
      .getQueriesData<Deposit[]>({ queryKey: QUERY_KEYS.allDeposits })
      .flatMap(([, deposits]) => deposits ?? [])
      .find(withId(id));
  return { deposit, rate: rate.data, reads, lookup: lookupOf(deposit, list) };
}

/** The payout from the payout list, read again as the screen gains focus. */
export function usePayoutRecord(id: Id) {
  const list = usePayouts();
  const reads = useScreenReads([list]);
  const payout: Payout | undefined = list.data?.find(withId(id));
  return { payout, reads, lookup: lookupOf(payout, list) };
}
