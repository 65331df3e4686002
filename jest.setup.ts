// Shared set-up for the app's jest suites.

// The real provider draws nothing until the platform reports the insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
