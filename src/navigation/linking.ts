import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';

import { ADDRESS_AT_START, BROWSER_ADDRESSES } from './browserAddress';
import { ROUTE_PATHS, type SignedInRoutes, type SignedOutRoutes } from './routes';

type StateFromPath = NonNullable<LinkingOptions<object>['getStateFromPath']>;
type PathFromState = NonNullable<LinkingOptions<object>['getPathFromState']>;

// Only a record's id, as a path segment of a detail screen, goes into an address; other route
// parameters (the e-mail of the code and reset screens) never do: a URL is kept in the history,
// synced and shared. A query typed into the address is ignored too.
const withoutQuery = (path: string) => path.replace(/[?#].*$/, '');
const pathOnly: PathFromState = (state, options) => withoutQuery(getPathFromState(state, options));

/**
 * The linking of both stacks. Each knows only its own addresses; any other path shows the
 * stack's first screen. A signed-in address the app was opened at while signed out is kept:
 * the sign-in screen is shown at that address, and once signed in (by signing in or by
 * verifying a new account) the signed-in stack opens there, once.
 */
export function createLinking(addressAtStart: string | undefined): {
  signedOut: LinkingOptions<ParamListBase>;
  signedIn: LinkingOptions<ParamListBase>;
} {
  const signedOutConfig = {
    initialRouteName: 'Login',
    screens: ROUTE_PATHS.signedOut,
  } satisfies LinkingOptions<SignedOutRoutes>['config'];

  const signedInConfig = {
    initialRouteName: 'Main',
    screens: {
      Main: { screens: ROUTE_PATHS.tabs },
      ...ROUTE_PATHS.signedIn,
    } satisfies PathConfigMap<SignedInRoutes>,
  } satisfies LinkingOptions<SignedInRoutes>['config'];

  const startPath = addressAtStart === undefined ? undefined : withoutQuery(addressAtStart);
  let askedFor =
    startPath !== undefined &&
    getStateFromPath<SignedInRoutes>(startPath, signedInConfig) !== undefined
      ? startPath
      : undefined;

  const signedOutState: StateFromPath = (path, options) => {
    const state = getStateFromPath(withoutQuery(path), options);
    if (state || askedFor === undefined || withoutQuery(path) !== askedFor) return state;
    // The route keeps the address, so the address bar goes on showing what was asked for.
    return { routes: [{ name: 'Login', path: askedFor }] };
  };

  const signedInState: StateFromPath = (path, options) => {
    const asked = askedFor;
    askedFor = undefined;
    return (
      getStateFromPath(withoutQuery(path), options) ??
      (asked === undefined ? undefined : getStateFromPath(asked, options))
    );
  };

  const signedOut: LinkingOptions<SignedOutRoutes> = {
    enabled: BROWSER_ADDRESSES,
    prefixes: [],
    config: signedOutConfig,
    getStateFromPath: signedOutState,
    getPathFromState: pathOnly,
  };
  const signedIn: LinkingOptions<SignedInRoutes> = {
    enabled: BROWSER_ADDRESSES,
    prefixes: [],
    config: signedInConfig,
    getStateFromPath: signedInState,
    getPathFromState: pathOnly,
  };
  return { signedOut, signedIn };
}

export const LINKING = createLinking(ADDRESS_AT_START);
