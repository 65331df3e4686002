/*
 * Coordination with other copies of the app that share this store. A phone runs one copy, so
 * there is nothing to coordinate; the browser build uses otherTabs.web.ts.
 */

/** Runs a token renewal; in the browser, under a lock that every tab of the app takes. */
export function underRenewalLock<T>(renewal: () => Promise<T>, _signal: AbortSignal): Promise<T> {
  return renewal();
}

/** Tells the other tabs that this one signed in or out. */
export function announceSessionChange(): void {}

/** Calls `listener` when another tab signs in or out; returns the unsubscribe. */
export function onSessionChangeElsewhere(_listener: () => void): () => void {
  return () => {};
}

/** Nothing but this app changes its store on a phone, and this app notifies its own changes. */
export function otherTabsAnnounceChanges(): boolean {
  return true;
}
