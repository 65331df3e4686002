/*
 * Tabs of the app in one browser share one store. Their token renewals take turns under a Web
 * Lock, so that two tabs never spend one refresh token (the service then ends the sign-in), and
 * a sign-in or sign-out in one tab is announced to the others on a BroadcastChannel, so that
 * each switches its screens at once. Browsers without either feature go without it.
 */

const RENEWAL_LOCK = 'tarvo-token-renewal';
const SESSION_CHANNEL = 'tarvo-session';

export function underRenewalLock<T>(renewal: () => Promise<T>, signal: AbortSignal): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return renewal();
  return locks.request(RENEWAL_LOCK, { signal }, renewal) as Promise<T>;
}

let channel: BroadcastChannel | null | undefined;

function sessionChannel(): BroadcastChannel | null {
  channel ??=
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(SESSION_CHANNEL);
  return channel;
}

export function announceSessionChange(): void {
  sessionChannel()?.postMessage('changed');
}

export function onSessionChangeElsewhere(listener: () => void): () => void {
  const current = sessionChannel();
  if (!current) return () => {};
  // A channel never hears its own messages, only those of other tabs.
  current.addEventListener('message', listener);
  return () => current.removeEventListener('message', listener);
}

/** Without the channel, another tab's sign-in or sign-out is seen only by reading the store. */
export function otherTabsAnnounceChanges(): boolean {
  return sessionChannel() !== null;
}
