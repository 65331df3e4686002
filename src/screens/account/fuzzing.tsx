// Helpers for the property tests that feed the account screens odd service answers. Each test
// file mocks the request core (`request`), so the catalogue's unwrapping is fed them too.
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useState, type ComponentType } from 'react';

import { queryClient } from '../../service/queries';
import { oddAnswer, oddList, oddRecord } from '../../service/testing/oddAnswers';
import { requestMock, serveRequests } from '../../service/testing/serveRequests';
import { renderStack, tryAnswers } from '../testing';

export { requestMock };

/** Answers the request core hands on, by path; a path not listed answers an empty record. */
export function serve(answers: Record<string, unknown>) {
  serveRequests((path) => {
    const key = path.split('?')[0];
    return { answer: key in answers ? answers[key] : {} };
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
  renderStack({ Fuzzed: Remountable });
}

/** A new screen over an empty cache, as after a sign-in, once its reads have answered. */
export async function freshScreen() {
  await act(async () => {
    queryClient.clear();
    remountScreen();
  });
  await settle();
}

/** Lets the answers through, and the query cache pass them on in its own task. */
export async function settle() {
  await act(async () => {
    for (let round = 0; round < 3; round++) {
      for (let tick = 0; tick < 5; tick++) await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

export async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
}

/**
 * Runs `check` on generated answers, each on a freshly mounted screen, and prints how many
 * were tried and how many crashed.
 */
export async function fuzz<T>(
  name: string,
  Screen: ComponentType<any>,
  answers: fc.Arbitrary<T>,
  check: (answer: T) => Promise<void>,
) {
  serve({});
  mountOnce(Screen);
  try {
    await tryAnswers(name, answers, check, {
      // Setting up a case again is slow: the first failing one is reported as it was generated.
      endOnFailure: true,
      // A render error takes the whole tree down: the next run starts from a new one.
      afterFailure: () => {
        cleanup();
        mountOnce(Screen);
      },
    });
  } finally {
    cleanup();
  }
}

/** The text shown for one of the profile's rows. */
export const shown = (testID: string) => screen.getByTestId(testID).props.children;
