/*
 * Renders the auth screens under fake timers and checks when their text becomes visible, with and
 * without reduced motion. The entrance waits for the device's answer to the reduced-motion query,
 * so each test mocks that answer, renders, and lets it settle before looking.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderAuthStack } from './testing';

jest.mock('../../service/api');
jest.mock('../../service/session');
jest.mock('../../design/alert');
// The JS driver, as on the web: the native one does not move values inside jest.
jest.mock('../platform', () => ({
  USE_NATIVE_DRIVER: false,
}));

const reduceMotionEnabled = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
// Overloaded per event name; the test only needs the reduced-motion one.
const addAccessibilityListener = AccessibilityInfo.addEventListener as unknown as jest.Mock<
  { remove: () => void },
  [string, (enabled: boolean) => void]
>;

/** Lets the reduced-motion query answer. */
const settle = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the entrance of the sign-in and registration screens', () => {
  it.each([
    ['Login', 800, 'Welcome back'],
    ['Register', 600, 'Start receiving USDT payments in minutes'],
  ] as const)('%s fades in within %d ms', async (route, durationMs, text) => {
    reduceMotionEnabled.mockResolvedValue(false);
    renderAuthStack(route);
    await settle();
    // At opacity 0 the text is in the tree but does not count as visible.
    expect(screen.getByText(text)).not.toBeVisible();

    // The animation runs on the fake clock, so its time passes only here; the extra 100 ms leaves
    // room for the last frame.
    await act(async () => {
      jest.advanceTimersByTime(durationMs + 100);
    });
    expect(screen.getByText(text)).toBeVisible();
  });

  it('with reduced motion, shows the content in place at once', async () => {
    reduceMotionEnabled.mockResolvedValue(true);
    renderAuthStack('Login');
    await settle();
    expect(screen.getByText('Welcome back')).toBeVisible();
  });

  it('reduced motion switched on mid-way shows the content at once', async () => {
    reduceMotionEnabled.mockResolvedValue(false);
    renderAuthStack('Login');
    await settle();
    expect(screen.getByText('Welcome back')).not.toBeVisible();

    // The screen's own listener is taken from the recorded calls and run by hand; had none been
    // registered, the optional call would do nothing and the last check would fail.
    const onChange = addAccessibilityListener.mock.calls.find(
      ([event]) => event === 'reduceMotionChanged',
    )?.[1];
    act(() => onChange?.(true));
    expect(screen.getByText('Welcome back')).toBeVisible();
  });
});
