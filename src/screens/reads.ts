import type { UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';

/**
 * What a screen shows of its reads as a whole: whether any failed (the "Couldn't refresh"
 * notice, whose "Try again" reads again only those that failed), and a pull-to-refresh that
 * reads them all again.
 */
export function useScreenReads(reads: readonly UseQueryResult<unknown>[]) {
  const [refreshing, setRefreshing] = useState(false);
  const failed = reads.filter((read) => read.isError);

  async function refresh() {
    setRefreshing(true);
    try {
      await Promise.all(reads.map((read) => read.refetch()));
    } finally {
      setRefreshing(false);
    }
  }

  return {
    couldNotRefresh: failed.length > 0,
    tryAgain: () => failed.forEach((read) => void read.refetch()),
    refresh,
    refreshing,
  };
}

/** The read's value; undefined before its first answer and while it has never succeeded. */
export type Read<Data> = Pick<UseQueryResult<Data>, 'data' | 'isPending' | 'isError'>;

/** Before any answer of the read arrived, as opposed to a read that has failed with nothing. */
export function isLoading(read: Read<unknown>): boolean {
  return read.isPending && !read.isError;
}
