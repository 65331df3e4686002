// What the screen tests share: screens in a real stack, a stand-in for the screens a test does
// not open, the alerts they raised, held answers, and the property runner that feeds a screen
// generated service answers.
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alert, COLORS, FONTS, type AlertButton } from '../design';
import { queryClient } from '../service/queries';
import { FUZZ_RUNS } from '../service/testing/oddAnswers';

// The cache's clean-up timers would outlive the test.
afterEach(() => queryClient.clear());

/** Renders screens with the app's query cache, emptied first as after a sign-in. */
export function renderWithCache(screens: ReactElement) {
  queryClient.clear();
  return render(<QueryClientProvider client={queryClient}>{screens}</QueryClientProvider>);
}

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * Renders the screens in one stack, opened with `routes` (the last one showing) or at the
 * first screen, and returns the navigation handle with the current route and the stack's names.
 */
export function renderStack<Routes extends ParamListBase>(
  screens: { [Name in keyof Routes]?: ComponentType<any> },
  routes?: { name: keyof Routes & string; params?: object }[],
) {
  const navigation = createNavigationContainerRef<Routes>();
  const initialState = routes && { index: routes.length - 1, routes };
  renderWithCache(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component!} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    navigation,
    currentRoute: () => navigation.getCurrentRoute(),
    stackNames: () => navigation.getRootState()?.routes.map((entry) => entry.name),
  };
}

/** Stands in for a screen the test does not open; it shows its route's name. */
export function RoutePlaceholder() {
  const route = useRoute();
  return (
    <View style={placeholderStyles.container} testID={`placeholder-${route.name}`}>
      <Text style={placeholderStyles.name}>{route.name}</Text>
    </View>
  );
}

const placeholderStyles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.bg,
  },
  name: { color: COLORS.text, fontSize: FONTS.size.lg, fontWeight: FONTS.weight.bold },
});

/** The app's alert, mocked by the test file (jest.mock('…/design/alert')). */
export const alertMock = jest.mocked(alert);

/** Title and message of every alert shown so far. */
export function shownAlerts(): [string, string | undefined][] {
  return alertMock.mock.calls.map(([title, message]) => [title, message]);
}

/** Presses a named button of the last alert, as the user would. */
export function pressAlertButton(text: string) {
  const buttons: AlertButton[] = alertMock.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`The last alert has no "${text}" button`);
  act(() => button.onPress?.());
}

/** A promise that the test settles by hand, to hold a request open. */
export function deferred<Value = unknown>() {
  let resolve!: (value: Value) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<Value>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

type Runs = {
  /** Runs after every case, passed or failed, once it has been judged. */
  afterEach?: () => void;
  /** Runs after a failed case, before the next one. */
  afterFailure?: () => void;
  /** Stop at the first failure instead of shrinking it (for cases that are slow to set up). */
  endOnFailure?: boolean;
};

/**
 * Runs `check` on FUZZ_RUNS generated cases. A case fails on a failed check, a rejection that
 * nothing handled, or an error logged by React (a render error). Prints the figure: answers
 * tried and crashes found.
 */
export async function tryAnswers<Case>(
  name: string,
  cases: fc.Arbitrary<Case>,
  check: (generated: Case) => Promise<void>,
  { afterEach, afterFailure, endOnFailure = false }: Runs = {},
) {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  const loggedErrors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The screens' debug lines, a thousand times over, would bury the figure.
  const debugLines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  let result: fc.RunDetails<[Case]>;
  try {
    const property = fc.asyncProperty(cases, async (generated) => {
      // Each case judges only its own calls. Nor may a thousand cases' records pile up: the
      // native preset's module mocks keep every callback handed to them, and with it every
      // screen rendered, hundreds of megabytes that make the worker slow to exit.
      jest.clearAllMocks();
      unhandled.length = 0;
      try {
        await check(generated);
        // Let a stray rejection surface before judging the case.
        await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
        expect(unhandled).toEqual([]);
        expect(loggedErrors.mock.calls).toEqual([]);
      } catch (error) {
        afterFailure?.();
        throw error;
      } finally {
        afterEach?.();
      }
    });
    result = await fc.check(property, { numRuns: FUZZ_RUNS, endOnFailure });
  } finally {
    process.off('unhandledRejection', onUnhandled);
    loggedErrors.mockRestore();
    debugLines.mockRestore();
  }
  console.log(`${name}: ${result.numRuns} answers tried, ${result.failed ? 1 : 0} crashes found`);
  if (result.failed) throw new Error(fc.defaultReportMessage(result));
}
