/*
 * Covers the deposit flow from the typed amount to the credited transfer, with the API, the alert,
 * the clipboard and the session's storage replaced. Small helpers press through the steps, and
 * each group starts from the step it is about. Timing cases switch to a fake clock, and the shared
 * `flush` variable is switched with it, so the helpers work under both clocks. The last group
 * feeds the deposit history a changing list and watches how the payment step reacts to it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { alert, COLORS } from '../../design';
import { focusManager } from '@tanstack/react-query';

import { createDepositIntent, getDepositHistory, getDepositInfo } from '../../service/api';
import type { Deposit } from '../../service/schemas';
import { validateAmount } from './deposit';
import type { DepositInfoAnswer, DepositRecord } from '../../service/records';
import { clearSession, saveSignIn } from '../../service/sessionStore';
import { deferred, renderTabs, settle, settleFakeTimers } from './testing';

// Jest lifts these calls above the imports, so the screen gets the mocked modules even though the
// calls stand below.
jest.mock('../../service/api');
jest.mock('../../design/alert');
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The session store writes through this module; the in-memory version lets the sign-in cases run
// without device storage.
jest.mock('../../service/store', () => jest.requireActual('../../service/testing/memoryStore'));

const alertMock = jest.mocked(alert);
const intentMock = jest.mocked(createDepositIntent);
const infoMock = jest.mocked(getDepositInfo);
const clipboardMock = jest.mocked(Clipboard.setStringAsync);
const historyMock = jest.mocked(getDepositHistory);

const TRON_ADDRESS = 'TXYZservice000000000000000000000001';
/**
 * Shared by the typed sending address and the listed deposits, which is what ties a transfer to
 * the step.
 */
const SENDING = 'TSender11111111111111111111111111';

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so a case that made a call fail would
  // affect the next one if the two good answers below were not set again.
  jest.clearAllMocks();
  intentMock.mockResolvedValue({});
  infoMock.mockResolvedValue({ address: TRON_ADDRESS });
});

// Lets answers arrive, by the clock the test runs on.
let flush = settle;

/**
 * Both lines belong together: with a fake clock, waiting has to go through the fake timers too,
 * and `submitSource` waits by whatever `flush` holds.
 */
function useFakeClock() {
  jest.useFakeTimers();
  flush = settleFakeTimers;
}

// Runs after every case, so one that chose the fake clock cannot leave it to the next, even when
// it fails midway.
afterEach(() => {
  jest.useRealTimers();
  flush = settle;
});

/**
 * Keeps title and message and drops further arguments, so that cases can compare plain pairs;
 * comparing the whole list also catches an extra alert.
 */
function shownAlerts() {
  return alertMock.mock.calls.map(([title, message]) => [title, message]);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The flow's own "Back" and "Cancel" have the link role, while the sheet's "Cancel" is a button.
 * The two helpers therefore reach different controls with the same name.
 */
const pressLink = (name: string) => fireEvent.press(screen.getByRole('link', { name }));

/**
 * Ends on the network list, or on the sending address when a network was preset from the
 * dashboard.
 */
function confirmAmount(text: string) {
  fireEvent.changeText(screen.getByTestId('deposit-amount'), text);
  press('Continue');
  press('Confirm');
}

async function submitSource(address: string) {
  fireEvent.changeText(screen.getByTestId('deposit-source'), address);
  press('Continue');
  // Waits for the intent and address calls to settle; an address refused by the length check sends
  // nothing, and the wait is then harmless.
  await flush();
}

/** From a fresh deposit tab to the payment step for Tron. */
async function reachPayment(amount = '100') {
  // Returned to the caller for tab changes and for unmounting the screen.
  const tabs = renderTabs('Deposit');
  confirmAmount(amount);
  press('Tether TRC-20');
  await submitSource(SENDING);
  return tabs;
}

describe('validateAmount', () => {
  // Both limits are inclusive: 50 and 150000 pass, while 49.99 and 150000.01 do not. Text after
  // the number is ignored, so "120abc" gives 120, whereas a lone "." holds no digit and counts as
  // no amount.
  it.each<[string, number | undefined, [string, string] | null]>([
    ['50', 50, null],
    ['150000', 150000, null],
    ['120abc', 120, null],
    [' 75 ', 75, null],
    ['99.999', 99.999, null],
    ['49.99', undefined, ['Too Low', 'Minimum deposit is $50']],
    ['150000.01', undefined, ['Too High', 'Maximum deposit is $150000']],
    ['', undefined, ['Invalid Amount', 'Please enter a deposit amount']],
    ['   ', undefined, ['Invalid Amount', 'Please enter a deposit amount']],
    ['.', undefined, ['Invalid Amount', 'Please enter a deposit amount']],
    ['abc', undefined, ['Invalid Amount', 'Please enter a deposit amount']],
  ])('"%s" gives %s', (text, amount, shownAlert) => {
    expect(validateAmount(text)).toBe(amount);
    // An accepted amount must leave the list empty, so this also proves that validation is silent
    // on success.
    expect(shownAlerts()).toEqual(shownAlert ? [shownAlert] : []);
  });
});

describe('amount step and confirmation sheet', () => {
  it('shows the amount with two decimals in the sheet and on the network step', () => {
    renderTabs('Deposit');
    fireEvent.changeText(screen.getByTestId('deposit-amount'), '99.999');
    press('Continue');
    // 99.999 is within the limits and is rounded for display, hence $100.00 here and on the next
    // step; the typed text itself is not changed.
    expect(screen.getByText('Deposit $100.00 USD')).toBeOnTheScreen();
    press('Confirm');
    expect(
      screen.getByText('Choose the blockchain network for your $100.00 deposit'),
    ).toBeOnTheScreen();
  });

  it('an invalid amount keeps the sheet closed and the text as typed', () => {
    renderTabs('Deposit');
    fireEvent.changeText(screen.getByTestId('deposit-amount'), '20');
    press('Continue');
    expect(screen.queryByText('Please confirm')).toBeNull();
    expect(screen.getByTestId('deposit-amount')).toHaveDisplayValue('20');
  });

  it('"Cancel" closes the sheet and stays on the amount', () => {
    renderTabs('Deposit');
    fireEvent.changeText(screen.getByTestId('deposit-amount'), '100');
    press('Continue');
    press('Cancel');
    // Closing the sheet must not move the step: the heading of the amount step is still there.
    expect(screen.queryByText('Please confirm')).toBeNull();
    expect(screen.getByText('New Deposit')).toBeOnTheScreen();
  });
});

describe('sending address', () => {
  // The length is taken after trimming: "  abcde  " has nine characters as typed but five that
  // count, one short of the minimum of six.
  it.each([
    ['five characters with spaces around them', '  abcde  '],
    ['nothing', ''],
  ])('%s is refused and nothing is sent', async (_case, address) => {
    renderTabs('Deposit');
    confirmAmount('100');
    press('Tether BEP-20');
    await submitSource(address);
    expect(shownAlerts()).toEqual([
      ['Wallet address required', 'Please enter the wallet address you will send USDT from'],
    ]);
    // The refusal happens before any request, so the service never hears of an address that is too
    // short.
    expect(intentMock).not.toHaveBeenCalled();
  });

  it('six characters are sent trimmed, then the address is fetched for the same network', async () => {
    renderTabs('Deposit');
    confirmAmount('100');
    press('Tether BEP-20');
    await submitSource('  abcdef \n');
    // Spaces and the line break around the six characters are gone, and the network goes out as
    // its id, not as the name shown to the user.
    expect(intentMock).toHaveBeenCalledWith('BEP20', 'abcdef');
    expect(infoMock).toHaveBeenCalledWith('BEP20');
    expect(screen.getByText('$100.00 USDT')).toBeOnTheScreen();
    expect(screen.getByText('(BSC)')).toBeOnTheScreen();
  });

  it('going back keeps the typed address; the placeholder follows the new network', async () => {
    renderTabs('Deposit');
    confirmAmount('100');
    press('Tether TRC-20');
    expect(screen.getByPlaceholderText('Paste your Tron wallet address')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('deposit-source'), SENDING);
    // "Back" from the sending address leads to the network list, from where another network can be
    // picked without losing the typed text.
    pressLink('Back');
    press('Tether ERC-20');
    expect(screen.getByPlaceholderText('Paste your Ethereum wallet address')).toHaveDisplayValue(
      SENDING,
    );
  });

  // Each entry sets up one failure. An error with a message shows that message; an error with a
  // blank one falls back to the general text, so the user never gets an empty alert.
  it.each<[string, () => void, string]>([
    [
      'a failing intent with its message',
      () =>
        intentMock.mockRejectedValue(new Error('Deposits on TRC20 are not available right now')),
      'Deposits on TRC20 are not available right now',
    ],
    [
      'a failing address call without a message',
      () => infoMock.mockRejectedValue(new Error('')),
      'Failed to load deposit address',
    ],
    [
      'an answer without an address',
      () => infoMock.mockResolvedValue({} as never),
      'Failed to load deposit address',
    ],
    [
      'an empty address',
      () => infoMock.mockResolvedValue({ address: '' }),
      'Failed to load deposit address',
    ],
    [
      'an address that is not a text',
      () => infoMock.mockResolvedValue({ address: 42 } as never),
      'Failed to load deposit address',
    ],
    ['no answer at all', () => infoMock.mockResolvedValue(null), 'Failed to load deposit address'],
  ])('%s: "Error", and the flow stays on the step', async (_case, answer, message) => {
    // Replaces the good answers set before each case, so it has to run before the flow sends its
    // requests.
    answer();
    await reachPayment();
    expect(shownAlerts()).toEqual([['Error', message]]);
    expect(screen.getByText('Your Wallet Address')).toBeOnTheScreen();
    // The typed address survives the failure, so the user can try again without pasting it a
    // second time.
    expect(screen.getByTestId('deposit-source')).toHaveDisplayValue(SENDING);
    expect(screen.queryByText('Waiting for payment...')).toBeNull();

    // "Continue" asks both again, from the first.
    infoMock.mockResolvedValue({ address: TRON_ADDRESS });
    // Needed for the case where the intent itself was made to fail; for the others it repeats the
    // default.
    intentMock.mockResolvedValue({});
    press('Continue');
    await settle();
    // One call from the first attempt and one from the second. The intent is sent again even where
    // it had succeeded and the address call was what failed.
    expect(intentMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText(TRON_ADDRESS)).toBeOnTheScreen();
  });

  it('"Continue" and "Back" are inert while the calls run', async () => {
    // An open promise holds the submission at its first call, which gives the test time to press
    // both controls.
    const intent = deferred();
    intentMock.mockReturnValue(intent.promise);
    renderTabs('Deposit');
    confirmAmount('100');
    press('Tether TRC-20');
    await submitSource(SENDING);
    // This second press falls into the running submission; if it got through, the count below
    // would be 2.
    press('Continue');
    pressLink('Back');
    expect(intentMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Your Wallet Address')).toBeOnTheScreen();
    // Completing the held call lets the same submission run on to the payment step, so the ignored
    // presses did it no harm.
    intent.resolve({});
    await settle();
    expect(screen.getByText(TRON_ADDRESS)).toBeOnTheScreen();
  });
});

describe('an answer that arrives late', () => {
  /** Starts the submission on Tron with the address call held open. */
  async function holdAddressCall() {
    // The intent answers at once and the address call stays open, so each case decides when and
    // how the answer arrives.
    const reply = deferred<DepositInfoAnswer | null>();
    infoMock.mockReturnValue(reply.promise);
    const tabs = renderTabs('Deposit');
    confirmAmount('100');
    press('Tether TRC-20');
    await submitSource(SENDING);
    // Makes sure the request really is under way; otherwise a case could pass because nothing had
    // been sent.
    expect(infoMock).toHaveBeenCalledTimes(1);
    return { tabs, reply };
  }

  // The three take different ways through the submission: success, the catch block, and the check
  // for a missing address. Both tables below use them, so every late ending is tried in both
  // situations.
  const outcomes: [
    string,
    (reply: ReturnType<typeof deferred<DepositInfoAnswer | null>>) => void,
  ][] = [
    ['an address', (reply) => reply.resolve({ address: TRON_ADDRESS })],
    ['a failure', (reply) => reply.reject(new Error('Deposits are paused'))],
    ['an answer without an address', (reply) => reply.resolve({} as DepositInfoAnswer)],
  ];

  it.each(outcomes)(
    '%s after a sign-out and another sign-in reaches neither the new flow nor an alert',
    async (_case, answer) => {
      // The request belongs to the first user; its answer is released after the second has signed
      // in.
      const { tabs, reply } = await holdAddressCall();
      // Wrapped in act because the session change may update the mounted screen.
      await act(async () => {
        await clearSession();
        await saveSignIn({ accessToken: 'b-token', refreshToken: 'b-r', user: { username: 'b' } });
      });
      // A change of user rebuilds the signed-in area.
      tabs.unmount();
      renderTabs('Deposit');

      // Released after the new flow is mounted, which is the moment when a stale answer could
      // disturb it.
      answer(reply);
      await settle();
      expect(alertMock).not.toHaveBeenCalled();
      // The new flow is still at its first step, so the old success did not carry it to the
      // payment step.
      expect(screen.getByText('New Deposit')).toBeOnTheScreen();
      expect(screen.queryByText(TRON_ADDRESS)).toBeNull();
    },
  );

  it.each(outcomes)(
    '%s after a sign-out and sign-in under the same screen raises no alert',
    async (_case, answer) => {
      // No unmount in this variant: the component that sent the request is still there, so silence
      // has to come from the change of session and not from the screen being gone.
      const { reply } = await holdAddressCall();
      await act(async () => {
        await clearSession();
        await saveSignIn({ accessToken: 'b-token', refreshToken: 'b-r', user: { username: 'b' } });
      });
      answer(reply);
      await settle();
      expect(alertMock).not.toHaveBeenCalled();
    },
  );

  it('a failure after the screen is gone raises no alert', async () => {
    const { tabs, reply } = await holdAddressCall();
    tabs.unmount();
    // The rejection comes after the unmount; the submission still catches it, but the alert must
    // not appear over whatever is shown by then.
    reply.reject(new Error('Deposits are paused'));
    await settle();
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('payment step', () => {
  it('shows the address as text and QR code, and the address as typed', async () => {
    await reachPayment();
    expect(screen.getByText(TRON_ADDRESS)).toBeOnTheScreen();
    expect(screen.getByTestId('deposit-qr')).toBeOnTheScreen();
    expect(screen.getByText(SENDING)).toBeOnTheScreen();
    expect(screen.getByText('(Tron)')).toBeOnTheScreen();
  });

  it('counts down from 60:00 and expires at 00:00, the address still copyable', async () => {
    useFakeClock();
    await reachPayment();
    // Looked up anew on each use, so it reads the text of the current render.
    const countdown = () => screen.getByTestId('deposit-countdown');
    // No time has passed yet: 3600 seconds are 60 minutes and 0 seconds.
    expect(countdown()).toHaveTextContent('60:00');
    expect(screen.getByText('Complete transfer within')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(countdown()).toHaveTextContent('59:59');

    // With the second already spent this makes 3600 in all, which lands exactly on the deadline.
    act(() => jest.advanceTimersByTime(3599 * 1000));
    expect(countdown()).toHaveTextContent('00:00');
    expect(countdown()).toHaveStyle({ color: COLORS.danger });
    expect(screen.getByText('Session expired')).toBeOnTheScreen();
    expect(screen.getByText('Session expired - start a new deposit')).toBeOnTheScreen();
    // The countdown has stopped; only the watch for a late transfer goes on.
    expect(jest.getTimerCount()).toBe(1);

    fireEvent.press(screen.getByTestId('deposit-address'));
    // Lets the clipboard promise settle without moving the fake clock.
    await act(async () => undefined);
    expect(clipboardMock).toHaveBeenCalledWith(TRON_ADDRESS);

    press('Start New Deposit');
    // Starting over clears the amount as well, so the new flow begins with an empty field.
    expect(screen.getByTestId('deposit-amount')).toHaveDisplayValue('');
  });

  it('stops the countdown when the step is left and when the screen goes', async () => {
    // Has to come before the spies: faking the timers replaces the global functions, and a spy set
    // earlier would be replaced with them.
    useFakeClock();
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    // Other code may start intervals too, so those with a 1000 ms period are picked out. Calls and
    // results share their index, which pairs each period with the handle it returned.
    const countdownTimers = () =>
      started.mock.results.filter((_, call) => started.mock.calls[call][1] === 1000);

    const tabs = await reachPayment();
    const [first] = countdownTimers();
    pressLink('Cancel');
    // Leaving the step ends the effect, whose cleanup clears the handle that was started for it.
    expect(stopped).toHaveBeenCalledWith(first.value);
    expect(screen.getByText('New Deposit')).toBeOnTheScreen();

    confirmAmount('100');
    press('Tether TRC-20');
    await submitSource(SENDING);
    // A second deposit gets a full window of its own and not the remainder of the cancelled one.
    expect(screen.getByTestId('deposit-countdown')).toHaveTextContent('60:00');
    const second = countdownTimers().at(-1)!;
    // Checked before the unmount, so that the clearing found afterwards can be put down to the
    // unmount.
    expect(stopped).not.toHaveBeenCalledWith(second.value);
    tabs.unmount();
    expect(stopped).toHaveBeenCalledWith(second.value);
    started.mockRestore();
    stopped.mockRestore();
  });

  it('a copy shows "Copied!" and ✓, back to 📋 after 2000 ms', async () => {
    useFakeClock();
    await reachPayment();
    fireEvent.press(screen.getByTestId('deposit-address'));
    // Settles the copy and leaves the clock where it is, so the 1999 ms and the 1 ms below add up
    // to exactly 2000.
    await act(async () => undefined);
    expect(clipboardMock).toHaveBeenCalledWith(TRON_ADDRESS);
    expect(shownAlerts()).toEqual([['Copied!', 'Address copied to clipboard']]);
    expect(screen.getByText('✓')).toBeOnTheScreen();
    // One millisecond short of the limit, to pin the duration from below as well as from above.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('✓')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('📋')).toBeOnTheScreen();
  });

  // The clipboard can say no in two ways, by resolving to false or by rejecting; both must end in
  // the same error. The "Once" variants are used up by the single press, so nothing carries over.
  it.each([
    ['refuses', () => clipboardMock.mockResolvedValueOnce(false)],
    ['fails', () => clipboardMock.mockRejectedValueOnce(new Error('NotAllowedError'))],
  ])('a clipboard that %s gives an error, not "Copied!"', async (_case, refuse) => {
    refuse();
    await reachPayment();
    fireEvent.press(screen.getByTestId('deposit-address'));
    await settle();
    expect(shownAlerts()).toEqual([['Error', 'Could not copy to the clipboard']]);
    expect(screen.getByText('📋')).toBeOnTheScreen();
  });

  it('keeps the same window when the tab is left and shown again', async () => {
    useFakeClock();
    const tabs = await reachPayment();
    await tabs.go('Withdraw');
    // 3600 less 65 leaves 3535 seconds, which is 58 minutes and 55 seconds. The time spent on the
    // other tab counts in full.
    act(() => jest.advanceTimersByTime(65_000));
    await tabs.go('Deposit');
    expect(screen.getByTestId('deposit-countdown')).toHaveTextContent('58:55');
    expect(screen.getByText(TRON_ADDRESS)).toBeOnTheScreen();
  });
});

describe('a network chosen on the dashboard', () => {
  it('at the amount step: confirming goes straight to the sending address for it', async () => {
    const tabs = renderTabs('Dashboard');
    await tabs.go('Deposit', { selectedNetwork: 'ERC20' });
    // The parameter is cleared as soon as it has been taken, so a later render or visit does not
    // apply it again.
    expect(tabs.currentRoute()?.params).toEqual({ selectedNetwork: undefined });
    confirmAmount('100');
    expect(screen.getByPlaceholderText('Paste your Ethereum wallet address')).toBeOnTheScreen();
    // The network list was skipped on the way in, yet "Back" still leads to it, so the preset
    // choice can be changed.
    pressLink('Back');
    expect(screen.getByText('Select Network')).toBeOnTheScreen();
  });

  it('is taken once: the next flow starts with the network list', async () => {
    const tabs = renderTabs('Deposit');
    await tabs.go('Deposit', { selectedNetwork: 'BEP20' });
    // With the preset network, confirming lands on the sending address, which is why no network is
    // pressed before submitting.
    confirmAmount('100');
    await submitSource(SENDING);
    pressLink('Cancel');
    confirmAmount('100');
    // The preset was used up by the first flow, so the second has to ask for a network.
    expect(screen.getByText('Select Network')).toBeOnTheScreen();
  });

  it('leaves a flow under way undisturbed', async () => {
    const tabs = renderTabs('Deposit');
    // Puts the flow on the network list, past the one step where a handed-over network is
    // accepted.
    confirmAmount('100');
    await tabs.go('Dashboard');
    await tabs.go('Deposit', { selectedNetwork: 'ERC20' });
    expect(screen.getByText('Select Network')).toBeOnTheScreen();
    // Returning to the amount and confirming again shows the list once more, so ERC20 was not
    // stored for later either.
    pressLink('Back');
    press('Continue');
    press('Confirm');
    expect(screen.getByText('Select Network')).toBeOnTheScreen();
  });

  it('ignores a network outside the list', async () => {
    const tabs = renderTabs('Deposit');
    // An id that is not in the list finds no network, and confirming then follows the ordinary
    // path through the network list.
    await tabs.go('Deposit', { selectedNetwork: 'DOGE' });
    confirmAmount('100');
    expect(screen.getByText('Select Network')).toBeOnTheScreen();
  });
});

describe('the payment step follows its transfer', () => {
  // An earlier deposit from the same wallet, already listed when the step begins.
  const earlier: Deposit = {
    id: 1,
    network: 'TRC20',
    from_address: SENDING,
    status: 'confirmed',
    amount: 500,
  };
  // The history mock reads this variable at each call, so changing it alters what the next request
  // sees.
  let listed: Deposit[] = [];
  // The earlier deposit stays in the list beside the new one, so the step has to tell the two
  // apart although network and wallet are the same.
  const arrives = (deposit: Deposit) => (listed = [deposit, earlier]);
  // The spaces around the address check that the match does not depend on them, and the amount
  // differs from the 100 entered: the transfer is recognised without its amount agreeing.
  const transfer: Deposit = {
    id: 2,
    network: 'TRC20',
    from_address: ` ${SENDING} `,
    status: 'pending',
    amount: 1.005,
    confirmations: 3,
    required_confirmations: 12,
  };
  // Advancing the clock triggers a due request; the flush then lets its answer arrive and render.
  const wait = async (ms: number) => {
    act(() => jest.advanceTimersByTime(ms));
    await flush();
  };

  // Runs after the file's general setup, so the fake clock and the history are in place before any
  // flow starts.
  beforeEach(() => {
    useFakeClock();
    listed = [earlier];
    historyMock.mockImplementation(async () => ({ deposits: listed as DepositRecord[] }));
  });

  // Undefined hands focus back to the library's own detection; a forced value would otherwise stay
  // for later cases.
  afterEach(() => focusManager.setFocused(undefined));

  it('detects it, shows its confirmations, then its credited amount, and stops asking', async () => {
    await reachPayment();
    expect(screen.getByText('Waiting for payment...')).toBeOnTheScreen();
    // One request as the step begins. It sees just the earlier deposit, which must not be reported
    // as the payment.
    expect(historyMock).toHaveBeenCalledTimes(1);

    arrives(transfer);
    // Ten seconds bring the second request, the first that can contain the new transfer.
    await wait(10_000);
    expect(historyMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Payment detected')).toBeOnTheScreen();
    expect(screen.getByText('Confirmations: 3 of 12')).toBeOnTheScreen();
    // 3 of 12 confirmations are 25 percent.
    expect(screen.getByRole('progressbar')).toHaveProp('aria-valuenow', 25);
    expect(screen.queryByText('Waiting for payment...')).toBeNull();
    // The window no longer counts down.
    const shownTime = screen.getByTestId('deposit-countdown').props.children;
    await wait(5000);
    // Five seconds later the text is the same, so the countdown stopped when the transfer was
    // seen.
    expect(screen.getByTestId('deposit-countdown')).toHaveTextContent(shownTime);

    arrives({ ...transfer, status: 'confirmed', confirmations: 12 });
    // Together with the five seconds above this reaches the next request, which brings the
    // confirmed state.
    await wait(5000);
    expect(screen.getByText('Deposit confirmed')).toBeOnTheScreen();
    // The figure comes from the transfer, 1.005 rounded to 1.01, and not from the $100 typed at
    // the start.
    expect(screen.getByText('+$1.01 USDT')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'View details' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start New Deposit' })).toBeOnTheScreen();

    // Taken after confirmation; a further minute must not add a single request.
    const asked = historyMock.mock.calls.length;
    await wait(60_000);
    expect(historyMock).toHaveBeenCalledTimes(asked);
  });

  it('asks only while the step is shown and the app is in the foreground', async () => {
    const tabs = await reachPayment();
    await wait(10_000);
    expect(historyMock).toHaveBeenCalledTimes(2);

    // Simulates the app going to the background, with the payment step still open.
    act(() => focusManager.setFocused(false));
    await wait(30_000);
    expect(historyMock).toHaveBeenCalledTimes(2);
    // Back in the foreground, it asks at once and goes on.
    act(() => focusManager.setFocused(true));
    await flush();
    expect(historyMock).toHaveBeenCalledTimes(3);

    await tabs.go('Dashboard');
    // Counted after the change of tab, so a request sent during the change itself does not disturb
    // the comparison.
    const onAnotherTab = historyMock.mock.calls.length;
    await wait(30_000);
    expect(historyMock).toHaveBeenCalledTimes(onAnotherTab);

    // Coming back may ask again, so the count is taken anew after "Cancel", which ends the watch
    // for good.
    await tabs.go('Deposit');
    pressLink('Cancel');
    const afterCancel = historyMock.mock.calls.length;
    await wait(30_000);
    expect(historyMock).toHaveBeenCalledTimes(afterCancel);
  });

  it('a transfer on the wallet of a step that was left is not the next step’s', async () => {
    await reachPayment();
    // The transfer joins the list after the first step began but before the second does, so for
    // the second it is an old deposit, although network and wallet match.
    arrives(transfer);
    pressLink('Cancel');
    confirmAmount('100');
    press('Tether TRC-20');
    await submitSource(SENDING);
    // Long enough for another request, so the transfer has been seen and passed over, not merely
    // missed.
    await wait(10_000);
    expect(screen.getByText('Waiting for payment...')).toBeOnTheScreen();
    expect(screen.queryByText('Payment detected')).toBeNull();
  });
});
