import * as Notifications from 'expo-notifications';

import type { Id } from '../records';
import { permissionWasRefused, rememberPermissionRefused, type Notice } from './noticeStore';
import type { RecordKind } from './statusChanges';

/*
 * The phone's notifications, for notices that arrive while the app is in the background: local
 * ones only, shown at once, with nothing sent to a push service. The browser build uses
 * systemNotices.web.ts.
 */

/** What a notification shows, and the record it opens. */
export type SystemNotice = Pick<Notice, 'key' | 'kind' | 'id' | 'title' | 'body'>;

const CHANNEL_ID = 'notices';

async function ensureChannel(): Promise<void> {
  // Android files every notification under a channel; other platforms ignore this.
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Deposits and payouts',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

/**
 * Asks for permission to notify, once: a refusal is remembered and never asked again.
 * Yields whether notifications may be shown.
 */
export async function askToNotifyOnce(): Promise<boolean> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain || (await permissionWasRefused())) return false;
    await ensureChannel();
    const answer = await Notifications.requestPermissionsAsync();
    if (!answer.granted) await rememberPermissionRefused();
    return answer.granted;
  } catch {
    return false;
  }
}

/** Shows the notice as a notification, when the user has allowed them; nothing otherwise. */
export async function showSystemNotice(notice: SystemNotice): Promise<void> {
  try {
    if (!(await Notifications.getPermissionsAsync()).granted) return;
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: notice.key,
      content: {
        title: notice.title,
        body: notice.body,
        data: { kind: notice.kind, id: notice.id },
      },
      trigger: null,
    });
  } catch {
    // A notification that cannot be shown leaves the notice in the app's list.
  }
}

function openedRecord(data: unknown): { kind: RecordKind; id: Id } | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { kind, id } = data as Record<string, unknown>;
  if (kind !== 'deposit' && kind !== 'payout') return undefined;
  return typeof id === 'number' || typeof id === 'string' ? { kind, id } : undefined;
}

/** Calls `onOpen` with the record of each notification the user taps; returns the unsubscribe. */
export function listenForOpenedNotices(
  onOpen: (record: { kind: RecordKind; id: Id }) => void,
): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const record = openedRecord(response.notification.request.content.data);
    if (record) onOpen(record);
  });
  return () => subscription.remove();
}
