/**
 * A hidden browser tab keeps reading (the browser slows its timers down), so that a payout paid
 * meanwhile can be told in a notification.
 */
export const WATCH_IN_BACKGROUND = true;
