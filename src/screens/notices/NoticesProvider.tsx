import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { focusManager, useQuery } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';

import type { SignedInRoutes } from '../../navigation/routes';
import type { Deposit, Payout } from '../../service/schemas';
import { WATCH_IN_BACKGROUND } from '../../service/notices/backgroundWatch';
import {
  EMPTY_NOTICE_STATE,
  loadNoticesOn,
  loadNoticeState,
  NOTICES_KEPT,
  saveNoticesOn,
  saveNoticeState,
  userKeyPart,
  type Notice,
  type NoticeState,
} from '../../service/notices/noticeStore';
import {
  recordKey,
  statusChanges,
  watchInterval,
  type RecordKind,
} from '../../service/notices/statusChanges';
import { listenForOpenedNotices, showSystemNotice } from '../../service/notices/systemNotices';
import {
  DEPOSIT_LIMITS,
  depositsQuery,
  payoutsQuery,
  withKeptFailure,
} from '../../service/queries';
import type { Id } from '../../service/records';
import { getSavedUser, subscribeToSession } from '../../service/session';
import { NoticeBanner } from './NoticeBanner';
import { noticeText } from './noticeTexts';
import { NoticesContext } from './noticesContext';

/** How long the banner of a notice stays. */
export const BANNER_MS = 5000;

const DETAIL_ROUTES = { deposit: 'DepositDetail', payout: 'PayoutDetail' } as const;

/** Who is signed in, as the store names them; null when the record names no one. */
async function signedInUser(): Promise<string | null> {
  try {
    return userKeyPart(await getSavedUser()) ?? null;
  } catch {
    return null;
  }
}

/**
 * The watcher of the signed-in area, mounted once above its screens: it reads the deposits and
 * payouts again every 30 seconds while one of them is still on its way, and turns a change of
 * status into a notice: a banner while the app is in front, a notification otherwise. The
 * statuses seen are kept on the device, so a notice comes once per record and status, across
 * reloads; the first sight of a record is only remembered.
 */
export function NoticesProvider({ children }: { children: ReactNode }) {
  const navigation = useNavigation<NavigationProp<SignedInRoutes>>();
  // Until the user's stored state has been read, nothing is compared.
  const [owner, setOwner] = useState<{ user: string | null }>();
  const [state, setState] = useState<NoticeState>(EMPTY_NOTICE_STATE);
  const [noticesOn, setNoticesOnState] = useState(true);
  const [banner, setBanner] = useState<Notice>();
  // The state as of the last change, for changes that arrive before the next render.
  const latest = useRef<NoticeState>(EMPTY_NOTICE_STATE);

  useEffect(() => {
    let mounted = true;
    void (async () => {
      const user = await signedInUser();
      const [stored, on] =
        user === null
          ? [EMPTY_NOTICE_STATE, true]
          : await Promise.all([loadNoticeState(user), loadNoticesOn(user)]);
      if (!mounted) return;
      latest.current = stored;
      setState(stored);
      setNoticesOnState(on);
      setOwner({ user });
    })();
    return () => {
      mounted = false;
    };
  }, []);

  const deposits = useQuery({
    ...withKeptFailure(depositsQuery(undefined, DEPOSIT_LIMITS.history)),
    refetchInterval: (query) => watchInterval('deposit', query.state.data),
    refetchIntervalInBackground: WATCH_IN_BACKGROUND,
  });
  const payouts = useQuery({
    ...withKeptFailure(payoutsQuery),
    refetchInterval: (query) => watchInterval('payout', query.state.data),
    refetchIntervalInBackground: WATCH_IN_BACKGROUND,
  });

  // Once the session has changed, this area is on its way out: a late answer must not write
  // back what a sign-out has just removed.
  const sessionEnded = useRef(false);
  useEffect(
    () =>
      subscribeToSession(() => {
        sessionEnded.current = true;
      }),
    [],
  );

  function keep(next: NoticeState) {
    latest.current = next;
    setState(next);
    if (owner?.user && !sessionEnded.current) {
      saveNoticeState(owner.user, next).catch(() => {});
    }
  }

  function take(kind: RecordKind, records: (Deposit | Payout)[]) {
    const before = latest.current;
    const { changes, seen } = statusChanges(before.seen, kind, records);
    const listed = new Set(before.notices.map((notice) => notice.key));
    const at = Date.now();
    const fresh: Notice[] = noticesOn
      ? changes
          .map((change) => ({
            key: `${recordKey(change.kind, change.id)}:${change.status}`,
            kind: change.kind,
            id: change.id,
            ...noticeText(change),
            at,
            seen: false,
          }))
          .filter((notice) => !listed.has(notice.key))
      : [];
    if (fresh.length === 0 && sameStatuses(before.seen, seen)) return;
    keep({ seen, notices: [...fresh, ...before.notices].slice(0, NOTICES_KEPT) });
    if (fresh.length === 0) return;
    if (focusManager.isFocused()) setBanner(fresh[0]);
    else for (const notice of fresh) void showSystemNotice(notice);
  }

  // Only a new answer, or the stored state arriving, is news.
  const takeNews = useEffectEvent(take);
  useEffect(() => {
    if (owner && deposits.data) takeNews('deposit', deposits.data);
  }, [owner, deposits.data]);
  useEffect(() => {
    if (owner && payouts.data) takeNews('payout', payouts.data);
  }, [owner, payouts.data]);

  useEffect(() => {
    if (!banner) return;
    const timer = setTimeout(() => setBanner(undefined), BANNER_MS);
    return () => clearTimeout(timer);
  }, [banner]);

  function markSeen(isSeen: (notice: Notice) => boolean) {
    const { notices } = latest.current;
    if (!notices.some((notice) => !notice.seen && isSeen(notice))) return;
    keep({
      ...latest.current,
      notices: notices.map((notice) => (isSeen(notice) ? { ...notice, seen: true } : notice)),
    });
  }

  function openRecord(record: { kind: RecordKind; id: Id }) {
    setBanner(undefined);
    markSeen((notice) => notice.kind === record.kind && String(notice.id) === String(record.id));
    navigation.navigate(DETAIL_ROUTES[record.kind], { id: record.id });
  }

  const openTapped = useEffectEvent(openRecord);
  useEffect(() => listenForOpenedNotices(openTapped), []);

  function setNoticesOn(on: boolean) {
    setNoticesOnState(on);
    if (!on) setBanner(undefined);
    if (owner?.user) saveNoticesOn(owner.user, on).catch(() => {});
  }

  return (
    <NoticesContext.Provider
      value={{
        notices: state.notices,
        unseen: state.notices.some((notice) => !notice.seen),
        noticesOn,
        setNoticesOn,
        openRecord,
        markAllSeen: () => markSeen(() => true),
      }}
    >
      {children}
      {banner ? <NoticeBanner notice={banner} onPress={() => openRecord(banner)} /> : null}
    </NoticesContext.Provider>
  );
}

function sameStatuses(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}
