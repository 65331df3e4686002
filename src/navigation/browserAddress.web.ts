// In the browser every screen has an address, so Back, Forward, reload and bookmarks work.
export const BROWSER_ADDRESSES = true;

/** The path the page was loaded at (typed, bookmarked or reloaded), read once at start. */
export const ADDRESS_AT_START: string | undefined = window.location.pathname;
