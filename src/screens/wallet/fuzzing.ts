// Property tests of the wallet screens against odd service answers: the service is replaced at
// the request core, so the catalogue's unwrapping runs on every generated answer.
import { act, cleanup } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { request, RequestError } from '../../service/request';
import {
  FUZZ_RUNS,
  oddAnswer,
  oddList,
  oddRecord,
  oddValue,
} from '../../service/testing/oddAnswers';

/** What the request core does with one request: hand on an answer, or fail. */
export type Outcome = { answer: unknown } | { failure: Error };

const failure: fc.Arbitrary<Outcome> = fc
  .tuple(fc.boolean(), fc.oneof(fc.string(), fc.constant('')))
  .map(([fromService, message]) => ({
    failure: fromService ? new RequestError(message) : new Error(message),
  }));

/** Mostly an answer (well-formed or odd), now and then a failure. */
export function outcomeOf(expected: fc.Arbitrary<unknown>): fc.Arbitrary<Outcome> {
  return fc.oneof(
    { weight: 5, arbitrary: oddAnswer(expected).map((answer) => ({ answer })) },
    { weight: 1, arbitrary: failure },
  );
}

const network = fc.constantFrom('TRC20', 'BEP20', 'ERC20', 'SOL');
const amount = fc.oneof(fc.double({ min: 0, max: 1e6, noNaN: true }), fc.integer({ min: 0 }));

export const depositRecord = oddRecord(
  [
    'id',
    'amount',
    'network',
    'status',
    'tx_hash',
    'from_address',
    'confirmations',
    'required_confirmations',
  ],
  {
    id: fc.nat(),
    amount,
    network,
    status: fc.constantFrom('confirmed', 'pending', 'failed'),
    tx_hash: fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), maxLength: 64 }),
    from_address: fc.string(),
    confirmations: fc.nat(30),
    required_confirmations: fc.nat(30),
  },
);

export const payoutRecord = oddRecord(
  ['id', 'crypto_amount', 'network', 'status', 'cash_amount', 'created_at', 'bank_reference'],
  {
    id: fc.nat(),
    crypto_amount: amount,
    network,
    status: fc.constantFrom('PENDING', 'APPROVED', 'COMPLETED', 'REJECTED'),
    cash_amount: amount,
    created_at: fc.date().map((date) => (Number.isNaN(date.getTime()) ? '' : date.toISOString())),
    bank_reference: fc.string(),
  },
);

export const depositHistoryAnswer = oddRecord(['deposits'], { deposits: oddList(depositRecord) });

/** Answers the request core by path; a path nobody set up fails the test. */
export function answerRequests(byPath: Record<string, Outcome>) {
  jest.mocked(request).mockImplementation(async (path: string) => {
    const outcome = byPath[path];
    if (!outcome) throw new Error(`unexpected request ${path}`);
    if ('failure' in outcome) throw outcome.failure;
    return outcome.answer;
  });
}

export { oddList, oddRecord, oddValue };

/**
 * Runs `check` on FUZZ_RUNS generated cases. A case fails on a render error, a rejection that
 * nothing handled, or an error logged by React; `check` asserts the fallbacks on screen.
 * Prints the figure: answers tried and crashes found.
 */
export async function fuzz<Case>(
  name: string,
  cases: fc.Arbitrary<Case>,
  check: (generated: Case) => Promise<void>,
) {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  const loggedErrors = jest.spyOn(console, 'error');
  // The screens' debug lines, a thousand times over, would bury the figure.
  const debugLines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  let tried = 0;
  let crashes = 0;
  try {
    await fc.assert(
      fc.asyncProperty(cases, async (generated) => {
        tried++;
        loggedErrors.mockClear();
        unhandled.length = 0;
        try {
          await check(generated);
          // Let a stray rejection surface before judging the case.
          await act(() => new Promise((resolve) => setImmediate(resolve)));
          expect(unhandled).toEqual([]);
          expect(loggedErrors).not.toHaveBeenCalled();
        } catch (error) {
          crashes++;
          throw error;
        } finally {
          cleanup();
        }
      }),
      { numRuns: FUZZ_RUNS },
    );
  } finally {
    process.off('unhandledRejection', onUnhandled);
    loggedErrors.mockRestore();
    debugLines.mockRestore();
    console.log(`${name}: ${tried} answers tried, ${crashes} crashes found`);
  }
}

/** The answer when the request succeeded, else undefined. */
export function answered(outcome: Outcome): unknown {
  return 'answer' in outcome ? outcome.answer : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field of a record answer, as a careful reader takes it. */
export function fieldOf(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** A list holding at least one record: something the screen can show. */
export function hasRecords(value: unknown): boolean {
  return Array.isArray(value) && value.some(isRecord);
}

export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
