import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

type FocusLoad = {
  /** Starts a load now, e.g. after a filter change; it overtakes any load still running. */
  reload: () => Promise<void>;
  /** Pull-to-refresh: sets `refreshing` until this load has finished. */
  refresh: () => Promise<void>;
  refreshing: boolean;
};

/**
 * Loads a screen's data each time it gains focus, and on `reload` or `refresh`. Loads may
 * overlap (focus, a pull, a filter change); only the one started last is applied, so an
 * older answer arriving late never overwrites a newer one. `load` does its own fallbacks;
 * a rejection of it goes to `onError` and changes nothing on screen.
 *
 * `key` names what the load depends on besides focus (a selected filter): a new key while
 * the screen is focused starts a new load.
 */
export function useFocusLoad<T>(
  load: () => Promise<T>,
  apply: (result: T) => void,
  { key = '', onError }: { key?: string; onError?: (error: unknown) => void } = {},
): FocusLoad {
  const latest = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  const reload = async () => {
    const ticket = ++latest.current;
    try {
      const result = await load();
      if (ticket === latest.current) apply(result);
    } catch (error) {
      if (ticket === latest.current) onError?.(error);
    }
  };

  // The focus effect must stay the same function between renders, or it would run on each.
  const latestReload = useRef(reload);
  useLayoutEffect(() => {
    latestReload.current = reload;
  });
  useFocusEffect(
    // The key is the dependency: a new one while focused loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useCallback(() => void latestReload.current(), [key]),
  );

  const refresh = async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      setRefreshing(false);
    }
  };

  return { reload, refresh, refreshing };
}
