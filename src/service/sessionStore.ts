import { filledTextOf, isRecord } from './answerFields';
import { keysRemovedAtSignOut } from './notices/noticeStore';
import { announceSessionChange, onSessionChangeElsewhere } from './otherTabs';
import { readItem, removeItems, writeItems } from './store';

/*
 * The stored session, shared by the request core (renewal, sign-out after a failed renewal)
 * and the session operations. Signed in means a user record is stored; the tokens alone
 * do not sign anyone in.
 */

export const SESSION_KEYS = {
  accessToken: 'auth_token',
  refreshToken: 'refresh_token',
  user: 'user',
} as const;

/** Removal order of the three keys. */
const ALL_SESSION_KEYS = [SESSION_KEYS.accessToken, SESSION_KEYS.user, SESSION_KEYS.refreshToken];

/**
 * Counts sign-ins and sign-outs (in this tab or another), so that a request or a token renewal
 * that was under way when the session changed neither repeats under the next session nor
 * writes the old session's tokens back.
 */
let sessionGeneration = 0;

export function currentSessionGeneration(): number {
  return sessionGeneration;
}

/** What changed the session: a sign-in or sign-out here, or either in another tab. */
export type SessionChange = 'signedIn' | 'signedOut' | 'elsewhere';

type SessionListener = (change: SessionChange) => void;
const listeners = new Set<SessionListener>();

/** Calls `listener` after every change of the stored session; returns the unsubscribe. */
export function subscribeToSession(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notifySessionChanged(change: SessionChange): void {
  for (const listener of [...listeners]) listener(change);
}

onSessionChangeElsewhere(() => {
  sessionGeneration += 1;
  notifySessionChanged('elsewhere');
});

/** This tab's own sign-in or sign-out: every listener here and every other tab re-reads. */
function sessionChanged(change: SessionChange): void {
  notifySessionChanged(change);
  announceSessionChange();
}

/** The answer's access token, when it carries a non-empty one. */
export function accessTokenOf(answer: unknown): string | undefined {
  return filledTextOf(answer, 'accessToken');
}

/** The access token each request carries; the store may answer from memory. */
export function readAccessToken(): Promise<string | null> {
  return readItem(SESSION_KEYS.accessToken);
}

/** The access token as stored now, a renewal made by another tab included. */
export function readStoredAccessToken(): Promise<string | null> {
  return readItem(SESSION_KEYS.accessToken, { fresh: true });
}

/** The refresh token as stored now: a renewal must never spend one another tab has spent. */
export function readRefreshToken(): Promise<string | null> {
  return readItem(SESSION_KEYS.refreshToken, { fresh: true });
}

export function readSavedUserText(): Promise<string | null> {
  return readItem(SESSION_KEYS.user);
}

/** The entries to write for the tokens an answer carries; a missing one leaves its key as it was. */
function tokenEntries(answer: unknown): [string, string][] {
  const entries: [string, string][] = [];
  const accessToken = accessTokenOf(answer);
  if (accessToken) entries.push([SESSION_KEYS.accessToken, accessToken]);
  const refreshToken = filledTextOf(answer, 'refreshToken');
  if (refreshToken) entries.push([SESSION_KEYS.refreshToken, refreshToken]);
  return entries;
}

/*
 * Each change of the session is one store operation, queued at once: the store runs its
 * operations in order, so a removal begun after a write is never undone by it.
 */

/**
 * Stores a renewal's tokens, unless the session of `generation` has ended meanwhile: the
 * tokens then belong to no session. Yields whether they were stored.
 */
export async function saveRenewedTokens(answer: unknown, generation: number): Promise<boolean> {
  if (generation !== sessionGeneration) return false;
  await writeItems(tokenEntries(answer));
  return true;
}

/** Stores a sign-in answer: its tokens, then its user record, which signs the user in. */
export async function saveSignIn(answer: unknown): Promise<void> {
  sessionGeneration += 1;
  try {
    const entries = tokenEntries(answer);
    const user = isRecord(answer) ? answer.user : undefined;
    if (isRecord(user)) {
      entries.push([SESSION_KEYS.user, JSON.stringify(user)]);
    }
    if (entries.length > 0) await writeItems(entries);
  } finally {
    // Even a partly written session must be re-read by the session gate.
    sessionChanged('signedIn');
  }
}

/** Removes the whole session, and what the device kept of that user, in one multi-key removal. */
export async function clearSession(): Promise<void> {
  sessionGeneration += 1;
  try {
    const userText = await readItem(SESSION_KEYS.user).catch(() => null);
    await removeItems([...ALL_SESSION_KEYS, ...keysRemovedAtSignOut(userText)]);
  } finally {
    sessionChanged('signedOut');
  }
}
