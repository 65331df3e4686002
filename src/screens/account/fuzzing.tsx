// Helpers for the property tests that feed the account screens odd service answers. Each test
// file mocks the request core (`request`), so the catalogue's unwrapping is fed them too.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useState, type ComponentType } from 'react';

import { request } from '../../service/request';
import { FUZZ_RUNS, oddAnswer, oddList, oddRecord } from '../../service/testing/oddAnswers';

export const requestMock = jest.mocked(request);

/** Answers the request core hands on, by path; a path not listed answers an empty record. */
export function serve(answers: Record<string, unknown>) {
  requestMock.mockImplementation(async (path: string) => {
    const key = path.split('?')[0];
    return key in answers ? answers[key] : {};
  });
}

const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('admin', 'verified', 'open', 'a_b_c', 'W'.repeat(5000)),
);
const id = fc.oneof(fc.integer(), fc.string({ maxLength: 6 }));

const userRecord = oddRecord(
  ['username', 'email', 'role', 'display_id', 'kyc_status', 'created_at', 'two_factor_enabled'],
  {
    username: text,
    email: text,
    role: text,
    display_id: id,
    kyc_status: text,
    created_at: fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
    two_factor_enabled: fc.boolean(),
  },
);
export const profileAnswer = oddAnswer(
  fc.oneof(userRecord, oddRecord(['user'], { user: userRecord })),
);

const kycRecord = oddRecord(
  [
    'status',
    'full_name',
    'dob',
    'nationality',
    'pan_number',
    'aadhaar_number',
    'selfie_file_id',
    'pan_file_id',
    'aadhaar_file_id',
  ],
  { status: fc.constantFrom('approved', 'rejected', 'not_submitted', 'a_b_c'), full_name: text },
);
export const kycAnswer = oddAnswer(oddRecord(['profile'], { profile: kycRecord }));
export const uploadAnswer = oddAnswer(oddRecord(['file'], { file: oddRecord(['id'], { id }) }));

const ticketRecord = oddRecord(['id', 'subject', 'status', 'priority'], {
  id,
  subject: text,
  status: fc.constantFrom('open', 'resolved', 'other'),
  priority: text,
});
export const ticketsAnswer = oddAnswer(oddRecord(['tickets'], { tickets: oddList(ticketRecord) }));
export const setupAnswer = oddAnswer(
  oddRecord(['otpAuthUrl'], {
    otpAuthUrl: fc.oneof(
      fc.constant('otpauth://totp/Tarvo:a?secret=JBSWY3DP'),
      fc.string({ unit: 'binary', minLength: 2000, maxLength: 3000 }),
    ),
  }),
);

const Stack = createNativeStackNavigator();
let remountScreen: () => void = () => {};

/**
 * Mounts the screen once in a real navigator; each run then mounts a fresh screen in place,
 * which is far quicker than building the navigator again.
 */
function mountOnce(Screen: ComponentType<any>) {
  function Remountable(props: object) {
    const [generation, setGeneration] = useState(0);
    remountScreen = () => setGeneration((count) => count + 1);
    return <Screen key={generation} {...props} />;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Fuzzed" component={Remountable} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

export async function freshScreen() {
  await act(async () => {
    remountScreen();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Fails the run on a render error or a rejection nobody handled. */
let problems: unknown[] = [];
const noteProblem = (problem: unknown) => problems.push(problem);
const consoleError = jest.spyOn(console, 'error');

beforeAll(() => process.on('unhandledRejection', noteProblem));
afterAll(() => {
  process.off('unhandledRejection', noteProblem);
  consoleError.mockRestore();
});

export async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Runs `check` on FUZZ_RUNS generated answers, each on a freshly rendered screen, and prints
 * how many were tried and how many crashed.
 */
export async function fuzz<T>(
  name: string,
  Screen: ComponentType<any>,
  answers: fc.Arbitrary<T>,
  check: (answer: T) => Promise<void>,
) {
  serve({});
  mountOnce(Screen);
  consoleError.mockImplementation((...message) => noteProblem(message));
  const property = fc.asyncProperty(answers, async (answer) => {
    problems = [];
    try {
      await check(answer);
      await settle();
      expect(problems).toEqual([]);
    } catch (error) {
      // A render error takes the whole tree down: the next run starts from a new one.
      cleanup();
      mountOnce(Screen);
      throw error;
    }
  });
  const result = await fc.check(property, { numRuns: FUZZ_RUNS, endOnFailure: true });
  cleanup();
  // The runs up to and including the first failing one, which is reported as it was generated.
  console.log(`${name}: ${result.numRuns} answers tried, ${result.failed ? 1 : 0} crashes found`);
  if (result.failed) throw new Error(fc.defaultReportMessage(result));
}

/** The text shown for one of the profile's rows. */
export const shown = (testID: string) => screen.getByTestId(testID).props.children;
