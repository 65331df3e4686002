/** A phone app in the background stops reading: the system may stop it at any time anyway. */
export const WATCH_IN_BACKGROUND = false;
