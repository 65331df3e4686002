// Phones have no address bar: the navigators keep their state in memory only.
export const BROWSER_ADDRESSES = false;

/** The path the app was opened at. */
export const ADDRESS_AT_START: string | undefined = undefined;
