/*
 * Drives the security screen through its labels and buttons, with the service calls, session and
 * alerts mocked, and checks the badge, the panels, the field texts and the alerts. Mounting reads
 * the profile at once, so a test sets its profile answer before it calls renderSecurity, and an
 * answer meant for a later read is set after it. The helpers that render, press and return to the
 * app each end by settling, so the expectations see the finished state. Where the order of answers
 * matters, a deferred promise lets the test decide when a call completes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { focusManager } from '@tanstack/react-query';

import { changePassword, disable2FA, getProfile, setup2FA, verify2FA } from '../../service/api';
import { RequestError } from '../../service/request';
import type { UserRecord } from '../../service/records';
import { deferred, renderAccountStack, settle, shownAlerts } from './testing';

jest.mock('../../service/api');
jest.mock('../../service/session');
jest.mock('../../design/alert');

const getProfileMock = jest.mocked(getProfile);
const changePasswordMock = jest.mocked(changePassword);
const setupMock = jest.mocked(setup2FA);
const verifyMock = jest.mocked(verify2FA);
const disableMock = jest.mocked(disable2FA);

const KEY_URI = 'otpauth://totp/Tarvo:asha?secret=JBSWY3DPEHPK3PXP&issuer=Tarvo';
const QR_LABEL = 'QR code for your authenticator app';

// clearAllMocks forgets the recorded calls but not the answers set on a mock. The profile answer
// is therefore put back to "off" here, and a test that needs another call to answer sets that
// itself.
beforeEach(() => {
  jest.clearAllMocks();
  // The cast lets a record with one field stand in for a profile, as the screen reads nothing else
  // from it.
  getProfileMock.mockResolvedValue({ two_factor_enabled: false } as UserRecord);
});

async function renderSecurity() {
  const navigation = renderAccountStack('Security');
  await settle();
  return navigation;
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

async function press(name: string) {
  // The async act lets the promises started by the press run on before it returns. A call held by
  // a deferred promise is still in flight afterwards, which the ordering tests rely on.
  await act(async () => {
    // The name is the button's accessibility label, which stays the same while the visible title
    // changes to a text such as "Updating...". A busy button can therefore still be found and
    // pressed.
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
}

/** The app comes back to the foreground, which reads the shown screen's data again. */
async function returnToApp() {
  await act(async () => {
    // The focus manager tells its listeners only about a change, so focus has to be dropped before
    // it is given back. Setting true twice in a row would start no new read.
    focusManager.setFocused(false);
    focusManager.setFocused(true);
  });
  await settle();
}

const badge = () => screen.getByTestId('security-2fa-badge');
const codeField = () => screen.getByLabelText('Authenticator code');

describe('password change', () => {
  // The first check looks at the current and new password only. An empty confirmation passes it
  // and fails the comparison instead, 'new-secret' against '', hence "Password mismatch". With the
  // new password empty both checks would fail, and "Missing fields" wins because it comes first.
  it.each([
    ['current filled, new empty', 'old-secret', '', 'anything', 'Missing fields'],
    ['current empty', '', 'new-secret', 'new-secret', 'Missing fields'],
    ['confirmation empty', 'old-secret', 'new-secret', '', 'Password mismatch'],
    [
      'a trailing blank in one of the two',
      'old-secret',
      'new-secret ',
      'new-secret',
      'Password mismatch',
    ],
  ])('%s: "%s" and nothing is sent', async (_case, current, next, confirmation, title) => {
    await renderSecurity();
    type('Current password', current);
    type('New password', next);
    type('Confirm new password', confirmation);
    await press('Update password');
    // Comparing the whole list also proves that a single alert was shown.
    expect(shownAlerts().map(([shown]) => shown)).toEqual([title]);
    expect(changePasswordMock).not.toHaveBeenCalled();
  });

  it('sends a one-character password as typed, then empties all three fields', async () => {
    changePasswordMock.mockResolvedValue({});
    await renderSecurity();
    // The blanks around "old" must reach the service, because a password may contain them and
    // trimming would change it.
    type('Current password', ' old ');
    type('New password', 'x');
    type('Confirm new password', 'x');
    await press('Update password');
    expect(changePasswordMock).toHaveBeenCalledWith(' old ', 'x');
    expect(shownAlerts()).toEqual([['Success', 'Password changed successfully']]);
    for (const label of ['Current password', 'New password', 'Confirm new password']) {
      expect(screen.getByLabelText(label)).toHaveDisplayValue('');
    }
  });

  it.each([
    [
      'the service’s message',
      new RequestError('Password too short', { status: 400, data: null }),
      'Password too short',
    ],
    ['the fallback for a failure without one', new Error(''), 'Failed to change password'],
  ])('a refusal shows %s and keeps the texts', async (_case, failure, message) => {
    // The second case has an empty message, so it proves that the fallback replaces an empty text
    // and not just a missing one.
    changePasswordMock.mockRejectedValue(failure);
    await renderSecurity();
    type('Current password', 'old-secret');
    type('New password', 'abc');
    type('Confirm new password', 'abc');
    await press('Update password');
    expect(shownAlerts()).toEqual([['Error', message]]);
    expect(screen.getByLabelText('New password')).toHaveDisplayValue('abc');
  });
});

describe('two-factor panel', () => {
  it('goes Off → Pending → On → Off with the service’s answers', async () => {
    // The service's own state, which each switch changes and each profile read reports.
    let enabled = false;
    // The function reads `enabled` at call time, so a profile read made after a switch agrees with
    // that switch. A fixed answer would report the old state and turn the panel back.
    getProfileMock.mockImplementation(async () => ({ two_factor_enabled: enabled }) as UserRecord);
    setupMock.mockResolvedValue({ otpAuthUrl: KEY_URI });
    verifyMock.mockImplementation(async () => void (enabled = true));
    disableMock.mockImplementation(async () => void (enabled = false));
    await renderSecurity();
    expect(badge()).toHaveTextContent('DISABLED');
    expect(screen.getByText(/Add an extra layer of security/)).toBeTruthy();

    await press('Set up 2FA');
    expect(screen.getByLabelText(QR_LABEL)).toBeTruthy();
    // The key is drawn, never written out.
    expect(screen.queryByText(/otpauth/)).toBeNull();
    // The screen checks only that a code is present. '12a' is therefore sent as typed, and judging
    // it is left to the service.
    type('Authenticator code', '12a');
    await press('Verify and enable');
    expect(verifyMock).toHaveBeenCalledWith('12a');
    expect(badge()).toHaveTextContent('ENABLED');
    expect(screen.queryByLabelText(QR_LABEL)).toBeNull();
    // The Pending and On panels share one code text. Without clearing it, the verified code would
    // be waiting in the field that turns 2FA off.
    expect(codeField()).toHaveDisplayValue('');

    type('Authenticator code', '654321');
    await press('Disable 2FA');
    expect(disableMock).toHaveBeenCalledWith('654321');
    expect(badge()).toHaveTextContent('DISABLED');
    expect(screen.getByRole('button', { name: 'Set up 2FA' })).toBeTruthy();
    // The full list, in order, shows that starting the setup raised no alert of its own.
    expect(shownAlerts()).toEqual([
      ['Success', 'Two-factor authentication enabled'],
      ['Success', 'Two-factor authentication disabled'],
    ]);
  });

  // Each answer ends as "no usable key": the field is missing, empty, or there is no answer object
  // at all. The last one takes 100,000 bytes, far over the 2,331 that the screen accepts for its
  // QR code.
  it.each([
    ['without otpAuthUrl', {}],
    ['with an empty otpAuthUrl', { otpAuthUrl: '' }],
    ['that is empty', null],
    ['whose key URI is too long for a QR code', { otpAuthUrl: 'W'.repeat(100_000) }],
  ])('a setup answer %s leaves the Off panel without a message', async (_case, answer) => {
    // The cast lets answers through that the declared type rules out.
    setupMock.mockResolvedValue(answer as never);
    await renderSecurity();
    await press('Set up 2FA');
    expect(screen.getByRole('button', { name: 'Set up 2FA' })).toBeTruthy();
    expect(screen.queryByLabelText(QR_LABEL)).toBeNull();
    expect(shownAlerts()).toEqual([]);
  });

  it('a failed setup shows "Error" with the fallback', async () => {
    setupMock.mockRejectedValue(new Error(''));
    await renderSecurity();
    await press('Set up 2FA');
    expect(shownAlerts()).toEqual([['Error', 'Failed to start 2FA setup']]);
  });

  it('a failed verify keeps the code and the QR code, so the user can try again', async () => {
    setupMock.mockResolvedValue({ otpAuthUrl: KEY_URI });
    // Rejects one call only. The refusal must leave the key and the code in place, or the user
    // would have to scan a new key after a typing mistake.
    verifyMock.mockRejectedValueOnce(new RequestError('Invalid code', { status: 400, data: null }));
    await renderSecurity();
    await press('Set up 2FA');
    type('Authenticator code', '111111');
    await press('Verify and enable');
    expect(shownAlerts()).toEqual([['Error', 'Invalid code']]);
    expect(screen.getByLabelText(QR_LABEL)).toBeTruthy();
    expect(codeField()).toHaveDisplayValue('111111');
    expect(badge()).toHaveTextContent('DISABLED');
  });

  // The last column is the profile's state, which decides whether the verify or the disable button
  // can be reached.
  it.each([
    ['Verify and enable', 'Enter the 6-digit code from your authenticator app', false],
    ['Disable 2FA', 'Enter your current 6-digit code to disable 2FA', true],
  ])(
    '"%s" with an empty code says "Code required" and sends nothing',
    async (button, message, on) => {
      getProfileMock.mockResolvedValue({ two_factor_enabled: on } as UserRecord);
      setupMock.mockResolvedValue({ otpAuthUrl: KEY_URI });
      await renderSecurity();
      // With 2FA off, the verify button exists only once a setup has delivered a key.
      if (!on) await press('Set up 2FA');
      await press(button);
      expect(shownAlerts()).toEqual([['Code required', message]]);
      expect(verifyMock).not.toHaveBeenCalled();
      expect(disableMock).not.toHaveBeenCalled();
    },
  );

  it('a profile with two-factor on shows "Enabled" and the On panel with an empty code', async () => {
    getProfileMock.mockResolvedValue({ two_factor_enabled: true } as UserRecord);
    await renderSecurity();
    expect(badge()).toHaveTextContent('ENABLED');
    expect(screen.getByText('Enter your current 6-digit code to disable 2FA.')).toBeTruthy();
    expect(codeField()).toHaveDisplayValue('');
  });

  // In both orders the old read starts before the verification and says "off". In the first it
  // answers before the newer read, in the second after it, and in neither may it replace the state
  // that the verification wrote.
  it.each([
    ['the old read answers after the verification', ['verify', 'oldRead', 'newRead'] as const],
    ['the new read answers before the old one', ['verify', 'newRead', 'oldRead'] as const],
  ])('a profile read that left before a verification cannot undo it: %s', async (_case, order) => {
    setupMock.mockResolvedValue({ otpAuthUrl: KEY_URI });
    // Three promises held open, so that the calls can start in one order and answer in another.
    const answers = { verify: deferred(), oldRead: deferred(), newRead: deferred() };
    verifyMock.mockReturnValue(answers.verify.promise);
    await renderSecurity();
    await press('Set up 2FA');
    // Queued after the mount has used the default answer. The next read, started by returnToApp,
    // takes oldRead, and the one that follows the verification takes newRead. Queued before
    // rendering, the mount itself would take oldRead.
    getProfileMock
      .mockReturnValueOnce(answers.oldRead.promise as Promise<UserRecord>)
      .mockReturnValueOnce(answers.newRead.promise as Promise<UserRecord>);
    await returnToApp();
    // oldRead is still unanswered at this point, so the verification starts while that read is in
    // flight.
    type('Authenticator code', '123456');
    await press('Verify and enable');

    const replies = {
      verify: {},
      oldRead: { two_factor_enabled: false },
      newRead: { two_factor_enabled: true },
    };
    for (const step of order) {
      await act(async () => answers[step].resolve(replies[step]));
      await settle();
      // The badge is checked after each profile reply, so a brief fall back to "Disabled" between
      // the two replies would fail as well.
      if (step !== 'verify') expect(badge()).toHaveTextContent('ENABLED');
    }
    // One read on mounting, one on returning to the app and one after the verification.
    expect(getProfileMock).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('button', { name: 'Disable 2FA' })).toBeTruthy();
    expect(shownAlerts()).toEqual([['Success', 'Two-factor authentication enabled']]);
  });

  // The counterpart of the ordering test above: until the verification has succeeded, a read that
  // says "off" is still right and must be shown.
  it('a profile read that answers before the verification does is shown until then', async () => {
    setupMock.mockResolvedValue({ otpAuthUrl: KEY_URI });
    const verification = deferred();
    verifyMock.mockReturnValue(verification.promise);
    await renderSecurity();
    await press('Set up 2FA');
    type('Authenticator code', '123456');
    // The verification stays open, so the next read both starts and answers while it is in flight.
    await press('Verify and enable');
    getProfileMock.mockResolvedValue({ two_factor_enabled: false } as UserRecord);
    await returnToApp();
    expect(badge()).toHaveTextContent('DISABLED');
    // Changed before the verification resolves, so that a read which follows it already reports
    // the new state.
    getProfileMock.mockResolvedValue({ two_factor_enabled: true } as UserRecord);
    await act(async () => verification.resolve({}));
    await settle();
    expect(badge()).toHaveTextContent('ENABLED');
  });

  // Both cases leave the screen without profile data but must look different: a spinner while the
  // read is under way, a notice with a retry once it has failed.
  it.each([
    ['the first read fails', 'failed'],
    ['the profile is still being read', 'held'],
  ])('while %s, the state is "—" and no step is offered', async (_case, mode) => {
    const held = deferred<UserRecord>();
    // The held promise is never resolved, which keeps the screen in its loading state for the
    // whole test.
    if (mode === 'held') getProfileMock.mockReturnValue(held.promise);
    else getProfileMock.mockRejectedValue(new Error('offline'));
    await renderSecurity();
    expect(badge()).toHaveTextContent('—');
    for (const button of ['Set up 2FA', 'Disable 2FA', 'Verify and enable']) {
      expect(screen.queryByRole('button', { name: button })).toBeNull();
    }
    expect(screen.queryByText(/Add an extra layer of security/)).toBeNull();
    if (mode === 'held') {
      expect(screen.getByLabelText('Loading two-factor authentication')).toBeTruthy();
    } else {
      expect(screen.getByText("Couldn't refresh")).toBeTruthy();
    }
    // The password form does not depend on it.
    expect(screen.getByRole('button', { name: 'Update password' })).toBeTruthy();
    // A failed read is reported by the notice in the page, not by an alert.
    expect(shownAlerts()).toEqual([]);
  });

  // The pending key outlives the On panel. It is set while 2FA is off, hidden when a read says
  // "on", and shown again once 2FA is turned off.
  it('a turn-off while a setup is pending returns to the Pending panel', async () => {
    const profile = deferred<UserRecord>();
    getProfileMock.mockReturnValue(profile.promise);
    setupMock.mockResolvedValue({ otpAuthUrl: KEY_URI });
    disableMock.mockResolvedValue({});
    await renderSecurity();
    await act(async () => profile.resolve({ two_factor_enabled: false } as UserRecord));
    await settle();
    await press('Set up 2FA');
    // Stands for 2FA having been switched on elsewhere while the QR code was on screen.
    getProfileMock.mockResolvedValue({ two_factor_enabled: true } as UserRecord);
    await returnToApp();
    // Set before the button is pressed, so that a read after the turn-off says "off" and does not
    // bring the On panel back.
    getProfileMock.mockResolvedValue({ two_factor_enabled: false } as UserRecord);
    type('Authenticator code', '123456');
    await press('Disable 2FA');
    expect(screen.getByLabelText(QR_LABEL)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify and enable' })).toBeTruthy();
  });

  it('leaving while Pending and coming back shows the Off panel ', async () => {
    setupMock.mockResolvedValue({ otpAuthUrl: KEY_URI });
    const navigation = await renderSecurity();
    await press('Set up 2FA');
    // Going back takes the screen off the stack and its state with it. The key lives only in that
    // state, so the new visit starts without one.
    await act(async () => navigation.goBack());
    await act(async () => navigation.navigate('Security'));
    await settle();
    expect(screen.queryByLabelText(QR_LABEL)).toBeNull();
    expect(screen.getByRole('button', { name: 'Set up 2FA' })).toBeTruthy();
  });

  it('the password form and the two-factor panel are busy on their own', async () => {
    const change = deferred();
    changePasswordMock.mockReturnValue(change.promise);
    setupMock.mockResolvedValue({ otpAuthUrl: KEY_URI });
    await renderSecurity();
    type('Current password', 'a');
    type('New password', 'b');
    type('Confirm new password', 'b');
    await press('Update password');
    // The first change is still in flight, so this second press must not send another one.
    await press('Update password');
    expect(changePasswordMock).toHaveBeenCalledTimes(1);
    // Starting a setup while the password change is still open proves that the two halves do not
    // share one busy flag.
    await press('Set up 2FA');
    expect(screen.getByLabelText(QR_LABEL)).toBeTruthy();
    // Lets the held change finish inside act, so no state update is left over when the test ends.
    await act(async () => change.resolve({}));
    await settle();
  });
});
