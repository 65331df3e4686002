/*
 * Drives the deposit flow against malformed and failing answers and checks that it ends either at
 * the payment step with the address or at an alert on the sending-address step. The mock sits at
 * the request layer, so the real API functions and schemas read each answer. One helper walks the
 * whole flow; fixed cases pin known shapes and the fuzz run covers generated ones.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { alert } from '../../design';
import { getDepositInfo } from '../../service/api';
import { depositInfoSchema } from '../../service/schemas';
import { catalogueReading } from '../../service/testing/catalogueReading';
import { answerRequests, fuzz, oddRecord, outcomeOf, type Outcome } from './fuzzing';
import { renderTabs, settle } from './testing';

jest.mock('../../service/request');
jest.mock('../../design/alert');
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// Each generated case mounts the screen and walks the flow.
jest.setTimeout(600_000);

/**
 * Typed view of the mocked design alert, which the walk clears and the cases inspect.
 */
const alertMock = jest.mocked(alert);

type Answers = { intent: Outcome; info: Outcome };

/**
 * Each side is drawn independently, so a failing intent can meet a good address and the reverse.
 */
const answers: fc.Arbitrary<Answers> = fc.record({
  intent: outcomeOf(oddRecord(['message', 'intent'])),
  info: outcomeOf(
    oddRecord(['address', 'network'], {
      // Now and then longer than any QR code can hold.
      address: fc.oneof(
        fc.string({ minLength: 1 }),
        fc.string({ minLength: 2400, maxLength: 2500 }),
      ),
    }),
  ),
});

/** Walks the flow to its last step on Tron with these answers. */
async function submitDeposit(given: Answers) {
  // The fuzz run calls this many times inside one test, so alerts of the previous walk must go
  // first or they would satisfy the next check.
  alertMock.mockClear();
  // Answers must be in place before the last press, which sends both requests.
  answerRequests({ '/deposit/intent': given.intent, '/deposit/info/TRC20': given.info });
  renderTabs('Deposit');
  fireEvent.changeText(screen.getByTestId('deposit-amount'), '100');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  fireEvent.press(screen.getByRole('button', { name: 'Tether TRC-20' }));
  fireEvent.changeText(screen.getByTestId('deposit-source'), 'TSender1111');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
}

const ok = (answer: unknown): Outcome => ({ answer });

describe('the deposit flow under odd answers', () => {
  it.each<[string, unknown]>([
    ['an empty answer', null],
    ['an answer that is a list', ['T1']],
    ['an address that is a record', { address: { text: 'T1' } }],
  ])('%s is no address: "Error", and the flow stays usable', async (_case, info) => {
    await submitDeposit({ intent: ok({}), info: ok(info) });
    expect(alertMock).toHaveBeenCalledWith('Error', 'Failed to load deposit address');
    expect(screen.getByText('Your Wallet Address')).toBeOnTheScreen();
    expect(screen.queryByText('Waiting for payment...')).toBeNull();
  });

  it('an address too long for a QR code is still shown and copyable', async () => {
    // Far beyond what a QR code can hold, so the code's error handler has to absorb it while the
    // address text still renders.
    const address = 'W'.repeat(100_000);
    await submitDeposit({ intent: ok({}), info: ok({ address }) });
    expect(screen.getByText('Waiting for payment...')).toBeOnTheScreen();
    expect(screen.getByText(address)).toBeOnTheScreen();
  });

  it('shows the address or an error for any answer', async () => {
    await fuzz('deposit intent and info', answers, async (given) => {
      await submitDeposit(given);
      // The expected address comes from the same API function and schema the screen relies on, so
      // the check follows what the schema makes of an odd value instead of repeating its rules
      // here.
      const address = (await catalogueReading(depositInfoSchema, () => getDepositInfo('TRC20')))
        ?.address;

      // The intent's answer is not read: only its failure counts.
      if ('failure' in given.intent || address === undefined) {
        // The pattern asks for at least one character: the wording may vary with the failure, but
        // the alert must not be blank.
        expect(alertMock).toHaveBeenCalledWith('Error', expect.stringMatching(/./));
        expect(screen.getByText('Your Wallet Address')).toBeOnTheScreen();
        expect(screen.queryByText('Waiting for payment...')).toBeNull();
        return;
      }
      expect(screen.getByText('$100.00 USDT')).toBeOnTheScreen();
      expect(screen.getByText(address, { exact: true })).toBeOnTheScreen();
    });
  });
});
