// Shared set-up for the app's jest suites.

// The real provider draws nothing until the platform reports the insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A screen test renders a navigator and the screen's first frame; on a busy machine (CI runs
// the suites side by side) that alone can pass jest's default five seconds.
jest.setTimeout(20_000);

// The network module's stand-in has no events to report; the query cache still subscribes.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// React reads the clock at every step of its work, and the native preset's clock is a jest.fn,
// which keeps a record of every call: a property test's thousand renders leave millions of them,
// over a gigabyte, and a worker that large takes longer to exit than jest waits before killing
// it. The same clock, without the record.
if (jest.isMockFunction(performance.now)) performance.now = Date.now;
