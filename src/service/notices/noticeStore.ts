import { isRecord } from '../answerFields';
import { readItem, writeItem } from '../store';
import type { Id } from '../records';
import type { RecordKind, SeenStatuses } from './statusChanges';

/*
 * What the notices keep on the device, per user, in the app's private store: the statuses seen
 * and the latest notices (removed at sign-out with the session), and whether the user wants
 * notices at all (kept, so that signing in again does not turn them back on). Whether the
 * device refused notifications is the device's, not a user's.
 */

export type Notice = {
  /** One notice per record and status. */
  key: string;
  kind: RecordKind;
  id: Id;
  title: string;
  body: string;
  /** When it was noticed, in milliseconds since the epoch. */
  at: number;
  /** Opened, or listed on the notifications screen. */
  seen: boolean;
};

export type NoticeState = { seen: SeenStatuses; notices: Notice[] };

export const EMPTY_NOTICE_STATE: NoticeState = { seen: {}, notices: [] };

/** How many notices the notifications screen lists. */
export const NOTICES_KEPT = 20;

export const PERMISSION_REFUSED_KEY = 'notifications_refused';

/** Who a key belongs to: the stored user's id, or name, as hex (a store key allows few characters). */
export function userKeyPart(user: unknown): string | undefined {
  if (!isRecord(user)) return undefined;
  const who = user.id ?? user.username;
  if (typeof who !== 'string' && typeof who !== 'number') return undefined;
  return Array.from(new TextEncoder().encode(String(who)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

const noticesKey = (user: string) => `notices.${user}`;
const noticesOnKey = (user: string) => `notices_on.${user}`;

/** The keys to remove with the session of the stored user record `userText`. */
export function keysRemovedAtSignOut(userText: string | null): string[] {
  let user: unknown;
  try {
    user = userText ? JSON.parse(userText) : undefined;
  } catch {
    return [];
  }
  const part = userKeyPart(user);
  return part === undefined ? [] : [noticesKey(part)];
}

function isNotice(value: unknown): value is Notice {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    (value.kind === 'deposit' || value.kind === 'payout') &&
    (typeof value.id === 'number' || typeof value.id === 'string') &&
    typeof value.title === 'string' &&
    typeof value.body === 'string' &&
    typeof value.at === 'number' &&
    typeof value.seen === 'boolean'
  );
}

function seenOf(value: unknown): SeenStatuses {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/** The user's notice state; what cannot be read counts as nothing seen yet. */
export async function loadNoticeState(user: string): Promise<NoticeState> {
  let stored: unknown;
  try {
    const text = await readItem(noticesKey(user));
    stored = text ? JSON.parse(text) : undefined;
  } catch {
    return EMPTY_NOTICE_STATE;
  }
  if (!isRecord(stored)) return EMPTY_NOTICE_STATE;
  return {
    seen: seenOf(stored.seen),
    notices: Array.isArray(stored.notices)
      ? stored.notices.filter(isNotice).slice(0, NOTICES_KEPT)
      : [],
  };
}

export function saveNoticeState(user: string, state: NoticeState): Promise<void> {
  return writeItem(noticesKey(user), JSON.stringify(state));
}

/** Notices are on unless the user turned them off. */
export async function loadNoticesOn(user: string): Promise<boolean> {
  try {
    return (await readItem(noticesOnKey(user))) !== 'off';
  } catch {
    return true;
  }
}

export function saveNoticesOn(user: string, on: boolean): Promise<void> {
  return writeItem(noticesOnKey(user), on ? 'on' : 'off');
}

export async function permissionWasRefused(): Promise<boolean> {
  try {
    return (await readItem(PERMISSION_REFUSED_KEY)) === 'yes';
  } catch {
    return false;
  }
}

export function rememberPermissionRefused(): Promise<void> {
  return writeItem(PERMISSION_REFUSED_KEY, 'yes');
}
