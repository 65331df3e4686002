import { request } from '../request';
import { login, logout } from '../session';

/**
 * Built into the browser tests' bundle only (see index.ts): until screens make their own
 * requests, the tests make them through the app's own request core, the way a screen would,
 * and sign out the way the profile screen will.
 */
export interface BrowserTestHooks {
  request: typeof request;
  login: typeof login;
  logout: typeof logout;
}

(globalThis as { tarvoTestHooks?: BrowserTestHooks }).tarvoTestHooks = { request, login, logout };
