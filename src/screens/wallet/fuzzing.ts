// Property tests of the wallet screens against odd service answers: the service is replaced at
// the request core, so the catalogue's unwrapping runs on every generated answer.
import { cleanupAsync } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { RequestError } from '../../service/request';
import { oddAnswer, oddList, oddRecord, oddValue } from '../../service/testing/oddAnswers';
import { serveRequests, type Outcome } from '../../service/testing/serveRequests';
import { tryAnswers } from '../testing';

export type { Outcome };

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
  serveRequests((path) => byPath[path]);
}

export { oddList, oddRecord, oddValue };

/** Runs `check` on generated cases, each on a screen rendered afresh; prints the figure. */
export function fuzz<Case>(
  name: string,
  cases: fc.Arbitrary<Case>,
  check: (generated: Case) => Promise<void>,
) {
  // The unmount runs in an act of its own, which must end before the next case renders.
  return tryAnswers(name, cases, async (generated) => {
    await cleanupAsync();
    await check(generated);
  });
}
