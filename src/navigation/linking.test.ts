/*
 * Checks the translation between browser paths and navigation states, in both directions, for the
 * signed-out and the signed-in stack. The general cases run over the route tables themselves, so a
 * newly added route is covered without a new test. The last group covers the remembered start
 * address; a linking object changes as it is used there, so those tests each create their own.
 */
import {
  findFocusedRoute,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { createLinking } from './linking';
import { ROUTE_PATHS, TABS } from './routes';
import { SIGNED_OUT_SCREENS } from './signedOutScreens';
import { SIGNED_IN_SCREENS, TAB_SCREENS } from './signedInScreens';

type Linking = LinkingOptions<ParamListBase>;

/**
 * Passes the linking's own configuration along, since the function reads its path table from that
 * argument. The result is undefined for a path the stack does not know.
 */
const stateOf = (linking: Linking, path: string) => linking.getStateFromPath!(path, linking.config);
const routeAt = (linking: Linking, path: string) => {
  const state = stateOf(linking, path);
  return state && findFocusedRoute(state);
};

/** The state a navigator holds with `route` focused, nested in `Main` for a tab. */
function stateFor(route: string, params?: object, tab = false) {
  // A pushed route needs index 1 to be the focused one. Login lies beneath it even for signed-in
  // routes, which does no harm because the path is written from the focused route.
  const leaf = { name: route, params };
  return tab
    ? { routes: [{ name: 'Main', state: { routes: [leaf] } }] }
    : { routes: [{ name: 'Login' }, leaf], index: 1 };
}
const pathOf = (linking: Linking, state: ReturnType<typeof stateFor>) =>
  linking.getPathFromState!(state as never, linking.config);

// Every route the navigators register, with the linking it belongs to.
const { signedOut, signedIn } = createLinking(undefined);
/**
 * Built without a start address, this pair has nothing to remember, so the tests can share it in
 * any order.
 */
const everyRoute = [
  ...Object.keys(SIGNED_OUT_SCREENS).map((route) => ({ route, linking: signedOut, tab: false })),
  ...Object.keys(TAB_SCREENS).map((route) => ({ route, linking: signedIn, tab: true })),
  ...Object.keys(SIGNED_IN_SCREENS).map((route) => ({ route, linking: signedIn, tab: false })),
];
/**
 * Flattening would let a name used in two groups overwrite itself, but everyRoute would still list
 * it twice, so the comparison of sorted names below would fail.
 */
const pathTable: Record<string, string> = {
  ...ROUTE_PATHS.signedOut,
  ...ROUTE_PATHS.tabs,
  ...ROUTE_PATHS.signedIn,
};

describe('the address of every route', () => {
  it('every route has exactly one path, and no two routes share one', () => {
    expect(Object.keys(pathTable).sort()).toEqual(everyRoute.map(({ route }) => route).sort());
    // The keys are compared unsorted, so both tab tables must also list the tabs in the same
    // order.
    expect(Object.keys(TABS)).toEqual(Object.keys(TAB_SCREENS));
    const paths = Object.values(pathTable);
    // A set drops duplicates, so it comes out smaller than the list as soon as two routes share a
    // path.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each(everyRoute)('$route is written as its path and read back as itself', (entry) => {
    // A record's detail carries the record's id in its path.
    const params = pathTable[entry.route].includes(':id') ? { id: '17' } : undefined;
    // For DepositDetail, "history/deposit/:id" becomes "/history/deposit/17".
    const path = `/${pathTable[entry.route].replace(':id', '17')}`;
    expect(pathOf(entry.linking, stateFor(entry.route, params, entry.tab))).toBe(path);
    expect(routeAt(entry.linking, path)?.name).toBe(entry.route);
    if (params) expect(routeAt(entry.linking, path)?.params).toEqual(params);
  });

  // The screen beneath comes from initialRouteName in each configuration; without it, going back
  // from such a screen would have nowhere to lead.
  it('a pushed route opened from its address has the first screen of its stack beneath it', () => {
    expect(stateOf(signedOut, '/reset-password')?.routes.map((route) => route.name)).toEqual([
      'Login',
      'ResetPassword',
    ]);
    expect(stateOf(signedIn, '/withdraw/cash')?.routes.map((route) => route.name)).toEqual([
      'Main',
      'CashWithdraw',
    ]);
  });
});

describe("a record's detail at its own address", () => {
  // The second id holds a space and a slash: encoded, the slash stays within its segment instead
  // of splitting the path.
  it.each([
    { route: 'DepositDetail', id: 17, path: '/history/deposit/17' },
    { route: 'PayoutDetail', id: 'p 4/5', path: '/history/payout/p%204%2F5' },
  ])('$route of id $id is at $path, over the tabs, and read back with its id', (entry) => {
    expect(pathOf(signedIn, stateFor(entry.route, { id: entry.id }))).toBe(entry.path);
    const state = stateOf(signedIn, entry.path);
    expect(state?.routes.map((route) => route.name)).toEqual(['Main', entry.route]);
    // A path carries only text, so the number 17 comes back as the string "17".
    expect(routeAt(signedIn, entry.path)?.params).toEqual({ id: String(entry.id) });
  });

  it('a detail address without an id is no screen of the app', () => {
    expect(stateOf(signedIn, '/history/deposit')).toBeUndefined();
  });
});

describe('no route parameter in an address', () => {
  it.each([
    { route: 'ResetPassword', path: '/reset-password' },
    { route: 'VerifyEmail', path: '/verify-email' },
  ])('$route with its e-mail is written as $path', ({ route, path }) => {
    // React Navigation would write a parameter that has no place in the path as a query; the
    // linking cuts that off.
    expect(pathOf(signedOut, stateFor(route, { email: 'asha@example.com' }))).toBe(path);
  });

  it('a tab with a parameter is written without it', () => {
    expect(pathOf(signedIn, stateFor('Deposit', { selectedNetwork: 'TRC20' }, true))).toBe(
      '/deposit',
    );
  });

  it('a query typed into the address gives no parameter', () => {
    const route = routeAt(signedOut, '/reset-password?email=asha%40example.com');
    expect(route?.name).toBe('ResetPassword');
    expect(route?.params).toBeUndefined();
  });
});

describe('paths a stack does not know', () => {
  it.each([
    { stack: 'signed-out', linking: signedOut, path: '/no/such/screen' },
    { stack: 'signed-out', linking: signedOut, path: '/dashboard' },
    { stack: 'signed-in', linking: signedIn, path: '/' },
    { stack: 'signed-in', linking: signedIn, path: '/register' },
  ])('$path shows the first screen of the $stack stack', ({ linking, path }) => {
    // With an undefined state the navigator falls back to its initial route.
    expect(stateOf(linking, path)).toBeUndefined();
  });
});

describe('a signed-in address the app was opened at', () => {
  it('while signed out shows sign-in at that address, then opens there once signed in', () => {
    const linking = createLinking('/history');
    // The signed-out stack has no such path, so this state comes from the remembered address, not
    // from the path table.
    const signIn = routeAt(linking.signedOut, '/history');
    // The route keeps the address, which the browser then goes on showing.
    expect(signIn).toMatchObject({ name: 'Login', path: '/history' });

    // Verifying a new account also signs in; by then the address is the code screen's.
    expect(routeAt(linking.signedIn, '/verify-email')?.name).toBe('TransactionHistory');
  });

  it('is used once: after a sign-out, the next sign-in starts on the dashboard', () => {
    const linking = createLinking('/history');
    // This read uses up the remembered address, so neither stack finds it afterwards.
    routeAt(linking.signedIn, '/verify-email');
    expect(stateOf(linking.signedOut, '/history')).toBeUndefined();
    expect(stateOf(linking.signedIn, '/login')).toBeUndefined();
  });

  it('already signed in, it opens at once; a later sign-out does not keep it', () => {
    const linking = createLinking('/profile');
    // Reading a path the signed-in stack knows also clears the remembered address, though the
    // fallback was not needed.
    expect(routeAt(linking.signedIn, '/profile')?.name).toBe('Profile');
    expect(stateOf(linking.signedOut, '/profile')).toBeUndefined();
  });

  it('a signed-out address at start is nothing to come back to', () => {
    const linking = createLinking('/register');
    // A start address is remembered only if the signed-in configuration can parse it, and
    // "/register" is not among its paths.
    expect(stateOf(linking.signedIn, '/register')).toBeUndefined();
  });
});
