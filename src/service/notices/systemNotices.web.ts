import type { Id } from '../records';
import { permissionWasRefused, rememberPermissionRefused, type Notice } from './noticeStore';
import type { RecordKind } from './statusChanges';

/*
 * The browser's notifications (the Notification API), for notices that arrive while the app's
 * tab is hidden. Browsers let a page ask only from a press of the user, so the deposit flow
 * asks from its button.
 */

/** What a notification shows, and the record it opens. */
export type SystemNotice = Pick<Notice, 'key' | 'kind' | 'id' | 'title' | 'body'>;

type OpenListener = (record: { kind: RecordKind; id: Id }) => void;
const openListeners = new Set<OpenListener>();

const notifications = () => (typeof Notification === 'undefined' ? undefined : Notification);

/**
 * Asks for permission to notify, once: a refusal (or a prompt closed unanswered) is remembered
 * and never asked again. Yields whether notifications may be shown.
 */
export async function askToNotifyOnce(): Promise<boolean> {
  const api = notifications();
  if (!api) return false;
  if (api.permission === 'granted') return true;
  if (api.permission === 'denied' || (await permissionWasRefused())) return false;
  try {
    const answer = await api.requestPermission();
    if (answer !== 'granted') await rememberPermissionRefused();
    return answer === 'granted';
  } catch {
    return false;
  }
}

/** Shows the notice as a notification, when the browser allows them; nothing otherwise. */
export async function showSystemNotice(notice: SystemNotice): Promise<void> {
  const api = notifications();
  if (api?.permission !== 'granted') return;
  try {
    // The tag lets the browser show one notification per notice, however many tabs noticed it.
    const shown = new api(notice.title, { body: notice.body, tag: notice.key });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of openListeners) listener({ kind: notice.kind, id: notice.id });
    };
  } catch {
    // Some browsers (Chrome on Android) allow notifications only from a service worker; the
    // notice stays in the app's list.
  }
}

/** Calls `onOpen` with the record of each notification the user taps; returns the unsubscribe. */
export function listenForOpenedNotices(onOpen: OpenListener): () => void {
  openListeners.add(onOpen);
  return () => {
    openListeners.delete(onOpen);
  };
}
