/*
 * Runs the notices watcher above a real navigation stack and checks what the user gets to see when
 * a record's status moves. Each test sets `payouts` or `deposits`, opens the app, changes the
 * variable and has the lists read again; the mocked history calls return whatever the variable
 * holds at that moment. The in-memory store outlives an unmount within a test, so opening the app
 * a second time acts as a reload on the same device. The last group swaps in fake timers and a
 * smaller stack to test the watcher's own polling.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { asScreen } from '../../navigation/routes';
import {
  getBalance,
  getDepositAddresses,
  getDepositHistory,
  getPayoutHistory,
  getProfile,
} from '../../service/api';
import { queryClient, QUERY_KEYS } from '../../service/queries';
import type { PayoutRecord } from '../../service/records';
import { clearSession } from '../../service/sessionStore';
import { memoryStore, resetMemoryStore } from '../../service/testing/memoryStore';
import { SettingsScreen } from '../account/SettingsScreen';
import { renderWithCache, RoutePlaceholder } from '../testing';
import { DashboardScreen } from '../wallet/DashboardScreen';
import { settle, settleFakeTimers } from '../wallet/testing';
import { NoticesProvider } from './NoticesProvider';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock('../../service/api');
// The code under test gets the same module instance that is imported here as `memoryStore`, so a
// test can inspect exactly what was written.
jest.mock('../../service/store', () => jest.requireActual('../../service/testing/memoryStore'));
// The saved user stays the same even after `clearSession`, while `subscribeToSession` is the real
// one: a sign-out reaches the provider through its subscription, not through a changed user.
jest.mock('../../service/session', () => ({
  getSavedUser: jest.fn(async () => ({ id: 7, username: 'asha' })),
  subscribeToSession: jest.requireActual('../../service/sessionStore').subscribeToSession,
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// The user's keys: 7 in hex.
const NOTICES_KEY = 'notices.37';

/**
 * The mocks below close over these variables, so a test changes the next answer by assigning a new
 * array.
 */
let payouts: Partial<PayoutRecord>[] = [];
let deposits: Record<string, unknown>[] = [];

// The store is reset here and not in `openApp`; otherwise a second opening within a test would
// lose the statuses kept by the first.
beforeEach(() => {
  resetMemoryStore({ user: JSON.stringify({ id: 7, username: 'asha' }) });
  payouts = [];
  deposits = [];
  jest.mocked(getPayoutHistory).mockImplementation(async () => payouts as PayoutRecord[]);
  jest.mocked(getDepositHistory).mockImplementation(async () => ({ deposits }) as never);
  jest.mocked(getBalance).mockResolvedValue(10);
  jest.mocked(getDepositAddresses).mockResolvedValue({} as never);
  jest.mocked(getProfile).mockResolvedValue({ username: 'asha' } as never);
  // `mockClear` drops the recorded calls but keeps the implementation, so the "not called" check
  // sees this test's calls only.
  jest.mocked(Notifications.scheduleNotificationAsync).mockClear();
});

// `undefined` hands focus back to the manager's own detection, so a test that forced the
// background doesn't leave the next one there.
afterEach(() => focusManager.setFocused(undefined));

const Stack = createNativeStackNavigator();

/** The signed-in area as the app mounts it, with the cache emptied first, as after a reload. */
async function openApp() {
  const navigation = createNavigationContainerRef();
  const view = renderWithCache(
    <NavigationContainer ref={navigation}>
      <NoticesProvider>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Dashboard" component={asScreen(DashboardScreen)} />
          <Stack.Screen name="Notifications" component={NotificationsScreen} />
          <Stack.Screen name="Settings" component={SettingsScreen} />
          <Stack.Screen name="DepositDetail" component={RoutePlaceholder} />
          <Stack.Screen name="PayoutDetail" component={RoutePlaceholder} />
        </Stack.Navigator>
      </NoticesProvider>
    </NavigationContainer>,
  );
  // The provider compares nothing until the stored state has loaded. Settling here lets the first
  // answers be taken as first sight, so that a later change counts as news.
  await settle();
  return { navigation, unmount: view.unmount };
}

/** The lists read again, as the watcher's timer or a refocus would. */
async function readAgain() {
  await act(() => queryClient.refetchQueries({ queryKey: QUERY_KEYS.payouts }));
  await act(() => queryClient.refetchQueries({ queryKey: QUERY_KEYS.allDeposits }));
  await settle();
}

/**
 * The query variant returns null when nothing matches, which lets one helper serve both the shown
 * and the absent case.
 */
const banner = (name: RegExp) => screen.queryByRole('button', { name });
const PAID = /^Payout completed\. ₹850\.00 sent · Bank Ref: UTR1$/;
/**
 * The bank reference comes only with COMPLETED, so a completed payout reads "₹850.00 sent · Bank
 * Ref: UTR1", the label that `PAID` matches in full.
 */
const payout = (status: string) => ({
  id: 4,
  status,
  cash_amount: 850,
  crypto_amount: 10,
  bank_reference: status === 'COMPLETED' ? 'UTR1' : null,
});

describe('notices of a status change', () => {
  it('tells a change once: not at first sight, nor again after a remount or a reload', async () => {
    payouts = [payout('APPROVED')];
    const first = await openApp();
    expect(banner(/Payout/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();

    // APPROVED to COMPLETED for payout 4 gives the notice key `payout:4:COMPLETED`. The second
    // read brings the same statuses, so `take` returns early and the banner stays single.
    payouts = [payout('COMPLETED')];
    await readAgain();
    expect(banner(PAID)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications, new' })).toBeTruthy();
    await readAgain();
    expect(screen.getAllByRole('button', { name: PAID })).toHaveLength(1);

    // The banner lives in component state and goes with the unmount. The reopened provider loads
    // COMPLETED from the store as already seen, so the same answer is no change.
    first.unmount();
    await openApp();
    await readAgain();
    expect(banner(PAID)).toBeNull();
    // The notice itself is kept, still unseen.
    expect(screen.getByRole('button', { name: 'Notifications, new' })).toBeTruthy();
  });

  it('opens the record from the banner, and the bell loses its dot', async () => {
    deposits = [{ id: 17, status: 'pending', amount: 12.5, network: 'BEP20' }];
    const { navigation } = await openApp();
    deposits = [{ id: 17, status: 'confirmed', amount: 12.5, network: 'BEP20' }];
    await readAgain();

    // The press goes through `openRecord`, which removes the banner, marks the notices of deposit
    // 17 as seen and then navigates.
    fireEvent.press(
      screen.getByRole('button', { name: 'Deposit confirmed. +$12.50 USDT on BEP20' }),
    );
    await settle();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'DepositDetail',
      params: { id: 17 },
    });
    // The only notice is now seen, so the bell's label is back to the plain one without ", new".
    await act(async () => navigation.goBack());
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });

  it('lists the latest notices newest first on the bell’s screen, each opening its record', async () => {
    payouts = [payout('PENDING'), { ...payout('PENDING'), id: 5 }];
    const { navigation } = await openApp();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    await settle();
    expect(screen.getByText('No notifications yet')).toBeTruthy();

    // The two changes come in separate reads to fix their order: the rejection of payout 5 is
    // stored first, then the completion of payout 4 is put in front of it.
    payouts = [payout('PENDING'), { ...payout('PENDING'), id: 5, status: 'REJECTED' }];
    await readAgain();
    payouts = [payout('COMPLETED'), { ...payout('PENDING'), id: 5, status: 'REJECTED' }];
    await readAgain();
    // The search stays inside the list because the banner of the newest notice is a button with
    // the same words.
    expect(
      within(screen.getByTestId('notice-list'))
        .getAllByRole('button')
        .map((row) => row.props.accessibilityLabel),
    ).toEqual([
      expect.stringMatching(PAID),
      'Payout rejected. Your deposit can be withdrawn again',
    ]);
    fireEvent.press(
      within(screen.getByTestId('notice-list')).getByRole('button', { name: /^Payout rejected/ }),
    );
    await settle();
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'PayoutDetail', params: { id: 5 } });
  });

  it('shows a notification instead of the banner while the app is in the background', async () => {
    payouts = [payout('APPROVED')];
    await openApp();
    // Focus is set before the read because `take` asks the focus manager at the moment the change
    // arrives, and picks banner or notification by the answer.
    act(() => focusManager.setFocused(false));
    payouts = [payout('COMPLETED')];
    await readAgain();
    expect(banner(PAID)).toBeNull();
    // The identifier equals the notice's own key, and `data` holds the kind and id that name the
    // record. A null trigger means the notification is presented at once.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'payout:4:COMPLETED',
      content: {
        title: 'Payout completed',
        body: '₹850.00 sent · Bank Ref: UTR1',
        data: { kind: 'payout', id: 4 },
      },
      trigger: null,
    });
  });

  it('with "Push notifications" off shows and lists nothing, and remembers the switch', async () => {
    payouts = [payout('APPROVED')];
    const first = await openApp();
    await act(async () => first.navigation.navigate('Settings' as never));
    fireEvent(screen.getByRole('switch', { name: 'Push notifications' }), 'valueChange', false);
    await settle();
    // In the background a change would normally raise a notification, so this covers the other way
    // a notice could show. With the switch off, `take` still stores COMPLETED as seen but creates
    // no notice.
    act(() => focusManager.setFocused(false));
    payouts = [payout('COMPLETED')];
    await readAgain();
    act(() => focusManager.setFocused(undefined));
    expect(banner(PAID)).toBeNull();
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();

    // The switch is kept per user on the device, so the reopened provider loads `false` instead of
    // its initial `true`.
    first.unmount();
    const second = await openApp();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    await act(async () => second.navigation.navigate('Settings' as never));
    expect(screen.getByRole('switch', { name: 'Push notifications' }).props.value).toBe(false);
    await act(async () => second.navigation.navigate('Notifications' as never));
    expect(screen.getByText('No notifications yet')).toBeTruthy();
  });
});

describe('the watcher’s reads', () => {
  // Real timers come back even when an assertion fails midway.
  afterEach(() => jest.useRealTimers());

  it('reads again every 30 seconds only while a payout is on its way', async () => {
    // The fake clock has to be in place before rendering, or the polling interval would be set on
    // the real one.
    jest.useFakeTimers();
    payouts = [payout('APPROVED')];
    const { unmount } = renderAppWithFakeTimers();
    await settleFakeTimers();
    // `beforeEach` gives this mock a new implementation without clearing its call count, so the
    // checks compare with `atStart` and not with a fixed number.
    const reads = () => jest.mocked(getPayoutHistory).mock.calls.length;
    const atStart = reads();

    await act(async () => jest.advanceTimersByTime(30_000));
    await settleFakeTimers();
    expect(reads()).toBe(atStart + 1);

    // The interval set after the APPROVED answer is still running, so one more read happens. That
    // read brings COMPLETED, and the interval stops.
    payouts = [payout('COMPLETED')];
    await act(async () => jest.advanceTimersByTime(30_000));
    await settleFakeTimers();
    expect(reads()).toBe(atStart + 2);
    // Four more periods of 30 seconds pass without a read.
    await act(async () => jest.advanceTimersByTime(120_000));
    await settleFakeTimers();
    expect(reads()).toBe(atStart + 2);
    unmount();
  });

  it('writes nothing back for a user who signed out, when a read comes in before the area goes', async () => {
    jest.useFakeTimers();
    payouts = [payout('APPROVED')];
    renderAppWithFakeTimers();
    await settleFakeTimers();
    // The first sight of a record raises no notice, but its status is written, so there is an
    // entry for the sign-out to remove.
    expect(memoryStore.get(NOTICES_KEY)).toContain('APPROVED');

    // Signing out removes the entry and notifies the provider, which stays mounted and goes on
    // polling.
    await act(() => clearSession());
    expect(memoryStore.has(NOTICES_KEY)).toBe(false);
    // This change would normally be saved. `keep` still updates the state in memory but skips the
    // store once the session has ended, so the removed key must not reappear.
    payouts = [payout('COMPLETED')];
    await act(async () => jest.advanceTimersByTime(30_000));
    await settleFakeTimers();
    expect(jest.mocked(getPayoutHistory).mock.calls.length).toBeGreaterThan(1);
    expect(memoryStore.has(NOTICES_KEY)).toBe(false);
  });
});

/**
 * Its one screen is a placeholder that reads nothing, so the counted payout reads come from the
 * watcher alone. It doesn't settle; the caller does that with the fake-timer helper.
 */
function renderAppWithFakeTimers() {
  return renderWithCache(
    <NavigationContainer>
      <NoticesProvider>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="PayoutDetail" component={RoutePlaceholder} />
        </Stack.Navigator>
      </NoticesProvider>
    </NavigationContainer>,
  );
}
