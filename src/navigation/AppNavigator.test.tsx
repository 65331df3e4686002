import { act, fireEvent, render, screen } from '@testing-library/react-native';

import AppNavigator, { SESSION_CHECK_INTERVAL_MS } from './AppNavigator';

// The stored session, as the gate sees it through the session store.
jest.mock('../service/session', () => {
  // Jest hoists jest.mock above the imports, so the state is created inside the factory and handed
  // out with the mocked functions.
  const listeners = new Set<() => void>();
  const state: { user: unknown; failure: Error | null } = { user: null, failure: null };
  return {
    state,
    getSavedUser: jest.fn(async () => {
      // Throwing inside an async function rejects the promise, as a failing store would. The state
      // is read at call time, so a test can change it after the navigator is mounted.
      if (state.failure) throw state.failure;
      return state.user;
    }),
    subscribeToSession: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify: () => listeners.forEach((listener) => listener()),
  };
});

// Every route gets a stand-in screen that names itself and can push `Security` and go back,
// so the gate is tested without the real screens' service calls.
function mockStandInTable(names: string[]) {
  /* eslint-disable @typescript-eslint/no-require-imports -- mock factories cannot import */
  const React = require('react');
  const { Pressable, Text, View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const standIn = (name: string) =>
    function StandIn({ navigation }: { navigation: any }) {
      // The text exposes canGoBack, which lets a test tell a fresh stack from one that still holds
      // history.
      return React.createElement(
        View,
        { testID: `screen-${name}` },
        React.createElement(Text, null, `${name} can go back: ${navigation.canGoBack()}`),
        React.createElement(Pressable, {
          testID: `push-security-${name}`,
          onPress: () => navigation.navigate('Security'),
        }),
      );
    };
  // The components are made once, when the table is built. Creating them during a render would
  // give React a new type each time and remount the screens.
  return Object.fromEntries(names.map((name) => [name, standIn(name)]));
}
// Whether other tabs announce their sign-ins and sign-outs (a browser with BroadcastChannel, or
// a phone, where there are none); without it the gate polls the store.
jest.mock('../service/otherTabs', () => {
  // Held in an object so that a test can flip the value and the mocked function sees it on its
  // next call.
  const announced = { value: true };
  return {
    ...jest.requireActual('../service/otherTabs'),
    announced,
    otherTabsAnnounceChanges: () => announced.value,
  };
});

// The notices of the signed-in area read the service; the gate is tested without them.
jest.mock('../screens/notices/NoticesProvider', () => ({
  NoticesProvider: ({ children }: { children: unknown }) => children,
}));

// The factory may call the outer helper only because its name starts with "mock"; Jest rejects
// other outside variables in a hoisted factory.
jest.mock('./signedOutScreens', () => ({
  SIGNED_OUT_SCREENS: mockStandInTable([
    'Login',
    'Register',
    'ForgotPassword',
    'ResetPassword',
    'VerifyEmail',
  ]),
}));
jest.mock('./signedInScreens', () => ({
  SIGNED_IN_SCREENS: mockStandInTable([
    'CashWithdraw',
    'Security',
    'Kyc',
    'Support',
    'Settings',
    'BankTransfer',
    'CDMWithdraw',
  ]),
  TAB_SCREENS: mockStandInTable([
    'Dashboard',
    'Deposit',
    'TransactionHistory',
    'Withdraw',
    'Profile',
  ]),
}));

/**
 * requireMock returns the same object the factory built for the navigator, so changing its state
 * here changes what the navigator reads.
 */
const session = jest.requireMock('../service/session') as {
  state: { user: unknown; failure: Error | null };
  getSavedUser: jest.Mock;
  notify: () => void;
};

const otherTabs = jest.requireMock('../service/otherTabs') as { announced: { value: boolean } };

const demoUser = { id: 1, username: 'demo', email: 'demo@example.com', role: 'user' };
const otherUser = { id: 2, username: 'asha', email: 'asha@example.com', role: 'user' };

/** Lets pending checks settle without moving the clock. */
const settle = () => act(async () => {});
/**
 * The async act also lets the check started by the timer finish, so the screens are up to date
 * when this resolves.
 */
const waitForNextCheck = () =>
  act(async () => {
    jest.advanceTimersByTime(SESSION_CHECK_INTERVAL_MS);
  });

beforeEach(() => {
  // The fake clock must be in place before a render, or the navigator's timer would run on the
  // real one.
  jest.useFakeTimers();
  otherTabs.announced.value = true;
  session.state.user = null;
  session.state.failure = null;
  // mockClear drops the recorded calls but keeps the implementation, so getSavedUser goes on
  // reading the state.
  session.getSavedUser.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('cold start', () => {
  it.each([
    ['no saved user', null, null, 'screen-Login'],
    ['a saved user', demoUser, null, 'screen-Dashboard'],
    ['a stored user that is not JSON', null, new SyntaxError('Unexpected token'), 'screen-Login'],
    ['an unreadable store', null, new Error('store unavailable'), 'screen-Login'],
  ])(
    'with %s shows the loading view, then the right stack',
    async (_case, user, failure, shown) => {
      session.state.user = user;
      session.state.failure = failure;
      render(<AppNavigator />);
      // Looked up before settling, while the first check is still pending.
      expect(screen.getByText('Loading...')).toBeOnTheScreen();
      await settle();
      expect(screen.queryByText('Loading...')).toBeNull();
      expect(screen.getByTestId(shown)).toBeOnTheScreen();
    },
  );

  it('an admin sees the same five tabs as anyone', async () => {
    session.state.user = { ...demoUser, role: 'admin' };
    render(<AppNavigator />);
    await settle();
    for (const tab of ['Dashboard', 'Deposit', 'History', 'Withdraw', 'Profile']) {
      expect(screen.getByText(tab)).toBeOnTheScreen();
    }
  });
});

describe('checks after start, where other tabs cannot announce their changes', () => {
  // Runs after the file-level beforeEach, which sets the value to true, so polling is on for this
  // group only.
  beforeEach(() => {
    otherTabs.announced.value = false;
  });

  it('a failed first check, then a saved user found by the poll, opens the tabs', async () => {
    session.state.failure = new Error('store unavailable');
    render(<AppNavigator />);
    await settle();
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();

    session.state.failure = null;
    session.state.user = demoUser;
    // The first failure led to Login but must not end the polling: the next check finds the user
    // without any notification.
    await waitForNextCheck();
    expect(screen.getByTestId('screen-Dashboard')).toBeOnTheScreen();
  });

  // A failure means Login only while nothing is known yet. Once a user is signed in, an unreadable
  // store is no proof of a sign-out, so the stack stays.
  it('a failing check keeps the signed-in stack where it was', async () => {
    session.state.user = demoUser;
    render(<AppNavigator />);
    await settle();
    session.state.failure = new Error('store unavailable');
    await waitForNextCheck();
    expect(screen.getByTestId('screen-Dashboard')).toBeOnTheScreen();
  });

  it('polls every two seconds and leaves a pushed screen open through unchanged checks', async () => {
    session.state.user = demoUser;
    render(<AppNavigator />);
    await settle();
    fireEvent.press(screen.getByTestId('push-security-Dashboard'));
    // Counting starts here so that the checks made at start do not blur the sum: three intervals
    // must add exactly three reads.
    const checksBefore = session.getSavedUser.mock.calls.length;

    await waitForNextCheck();
    await waitForNextCheck();
    await waitForNextCheck();

    expect(session.getSavedUser.mock.calls.length).toBe(checksBefore + 3);
    expect(screen.getByTestId('screen-Security')).toBeOnTheScreen();
  });

  it('stops checking once the gate goes away', async () => {
    const { unmount } = render(<AppNavigator />);
    await settle();
    unmount();
    // Taken after the unmount, so a timer left running would raise the count in the next interval.
    const checks = session.getSavedUser.mock.calls.length;
    await waitForNextCheck();
    expect(session.getSavedUser.mock.calls.length).toBe(checks);
  });
});

describe('where every change is announced', () => {
  it('reads the store only when told', async () => {
    session.state.user = demoUser;
    render(<AppNavigator />);
    await settle();
    const checks = session.getSavedUser.mock.calls.length;
    await waitForNextCheck();
    await waitForNextCheck();
    // Two whole intervals pass without a read, which shows that no poll runs beside the
    // announcements.
    expect(session.getSavedUser.mock.calls.length).toBe(checks);
  });

  it('another user found by one check gets screens of their own, from nothing', async () => {
    session.state.user = demoUser;
    render(<AppNavigator />);
    await settle();
    fireEvent.press(screen.getByTestId('push-security-Dashboard'));
    expect(screen.getByTestId('screen-Security')).toBeOnTheScreen();

    // Another tab signed out and in as someone else; this one sees only the new user.
    session.state.user = otherUser;
    // The user goes from id 1 to id 2 with no signed-out state in between, so the navigator has to
    // notice the change of user itself. Otherwise the second user would land on the Security
    // screen the first one opened.
    session.notify();
    await settle();
    expect(screen.queryByTestId('screen-Security')).toBeNull();
    expect(screen.getByText('Dashboard can go back: false')).toBeOnTheScreen();
  });

  it('the same user found again keeps the screens as they are', async () => {
    session.state.user = demoUser;
    render(<AppNavigator />);
    await settle();
    fireEvent.press(screen.getByTestId('push-security-Dashboard'));
    // A copy with equal fields but a new identity, as each read of a store may produce. Comparing
    // the objects by reference would wrongly reset the screens here.
    session.state.user = { ...demoUser };
    session.notify();
    await settle();
    expect(screen.getByTestId('screen-Security')).toBeOnTheScreen();
  });
});

describe('switching through the session notification', () => {
  it('signing in switches to the Dashboard tab without waiting for the poll', async () => {
    render(<AppNavigator />);
    await settle();
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();

    session.state.user = demoUser;
    // The clock is never advanced in this test, so only the notification can cause the switch.
    session.notify();
    await settle();
    expect(screen.getByTestId('screen-Dashboard')).toBeOnTheScreen();
  });

  it('signing out from a pushed screen shows Login with no history, and signing in again starts fresh', async () => {
    session.state.user = demoUser;
    render(<AppNavigator />);
    await settle();
    fireEvent.press(screen.getByTestId('push-security-Dashboard'));
    expect(screen.getByTestId('screen-Security')).toBeOnTheScreen();

    session.state.user = null;
    session.notify();
    await settle();
    // Having no way back matters as much as showing Login: history left in place would lead to
    // signed-in screens.
    expect(screen.getByText('Login can go back: false')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-Security')).toBeNull();

    // The same user returns, yet the earlier Security screen must not, because the sign-out in
    // between ended that stack.
    session.state.user = demoUser;
    session.notify();
    await settle();
    expect(screen.getByText('Dashboard can go back: false')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-Security')).toBeNull();
  });
});

describe('checks answered out of order', () => {
  it('a check that read the user before a sign-out, answering after it, does not bring the tabs back', async () => {
    session.state.user = demoUser;
    render(<AppNavigator />);
    await settle();
    expect(screen.getByTestId('screen-Dashboard')).toBeOnTheScreen();

    // A check reads the stored user just before the sign-out, and its answer is slow.
    let answerPoll!: (user: unknown) => void;
    // Replaces the next read only; later ones use the state again. Keeping the promise's resolve
    // function lets the test decide when the slow check answers.
    session.getSavedUser.mockImplementationOnce(
      () => new Promise((resolve) => (answerPoll = resolve)),
    );
    session.notify();
    await settle();
    session.state.user = null;
    // Starts a second check while the first is still pending. This one reads null and answers at
    // once, so Login appears.
    session.notify();
    await settle();
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();

    // The older check now answers with the user it read before the sign-out. A newer check has
    // already answered, so this late result must be dropped; applying answers in order of arrival
    // would reopen the tabs.
    await act(async () => answerPoll(demoUser));
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-Dashboard')).toBeNull();
  });
});
