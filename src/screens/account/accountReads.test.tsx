// The account screens' reads as the service gives them: what shows when one fails, and what
// of one user may reach the next after a sign-out during a request.
import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  createSupportTicket,
  getKycStatus,
  getProfile,
  getSupportTickets,
  setup2FA,
  submitKyc,
  verify2FA,
} from '../../service/api';
import type { KycAnswer, SupportTicketsAnswer, UserRecord } from '../../service/records';
import { clearSession, saveSignIn } from '../../service/sessionStore';
import { alertMock, deferred, renderAccountStack, settle } from './testing';

// Only the service calls, the alerts and the storage are replaced. The session store itself stays
// real, so the sign-out and sign-in below run its actual code against memory.
jest.mock('../../service/api');
jest.mock('../../design/alert');
jest.mock('../../service/store', () => jest.requireActual('../../service/testing/memoryStore'));

const profileMock = jest.mocked(getProfile);
const kycStatusMock = jest.mocked(getKycStatus);
const ticketsMock = jest.mocked(getSupportTickets);

/**
 * A function and not a ready promise, so each call gets its own rejection and none exists before
 * someone is there to handle it.
 */
const offline = () => Promise.reject(new Error('Network request failed'));

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing keeps earlier implementations, so every read is put back to failing here. A test has
  // to provide each answer it wants to see.
  for (const read of [profileMock, kycStatusMock, ticketsMock]) read.mockImplementation(offline);
});

async function press(name: string) {
  // The press's own promise may be held open by the test.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
}

/** The app comes back to the foreground: the shown screen reads its data again. */
async function returnToApp() {
  await act(async () => {
    // Setting false first makes the following true a real change of focus, whatever the state was
    // before; setting true on an already focused app might notify nobody.
    focusManager.setFocused(false);
    focusManager.setFocused(true);
  });
  await settle();
}

const NOTICE = "Couldn't refresh";

/**
 * One row of the table of reads. The mock and its answer are loosely typed so that reads with
 * different answer types fit in the same table.
 */
type ReadCase = {
  route: 'Profile' | 'Security' | 'Kyc' | 'Support';
  read: jest.Mock;
  answer: unknown;
  /** A text that only the service's answer puts on screen. */
  shows: string;
  /** Texts the screen would have to invent without an answer. */
  invented: string[];
};

/**
 * The answers are chosen to differ from the placeholders: the profile has the role "admin" and the
 * status "verified", so "USER" or "PENDING" on screen could only come from a default and not from
 * the service.
 */
const READS: ReadCase[] = [
  {
    route: 'Profile',
    read: profileMock,
    answer: {
      username: 'asha',
      email: 'asha@example.com',
      role: 'admin',
      kyc_status: 'verified',
      display_id: 7,
      created_at: '2026-03-04T10:00:00.000Z',
    },
    shows: 'asha@example.com',
    invented: ['U', '...', 'USER', 'PENDING'],
  },
  {
    route: 'Security',
    read: profileMock,
    answer: { two_factor_enabled: true },
    shows: 'ENABLED',
    invented: ['DISABLED', 'Set up 2FA'],
  },
  {
    route: 'Kyc',
    read: kycStatusMock,
    answer: { profile: { status: 'approved', full_name: 'Asha Rao' } },
    shows: 'APPROVED',
    invented: ['NOT SUBMITTED'],
  },
  {
    route: 'Support',
    read: ticketsMock,
    answer: { tickets: [{ id: 1, subject: 'Payout late', status: 'open', priority: 'high' }] },
    shows: 'Payout late',
    invented: ['No support tickets yet', 'Loading...'],
  },
];

describe.each(READS)('$route', ({ route, read, answer, shows, invented }) => {
  // Shared by both tests of a route. Besides the made-up texts it rules out alerts, since a failed
  // read is to be reported by the notice alone.
  const expectNothingInvented = () => {
    for (const text of invented) expect(screen.queryByText(text)).toBeNull();
    expect(alertMock).not.toHaveBeenCalled();
  };

  it('a failed first read: the notice and nothing invented; "Try again" reads it', async () => {
    renderAccountStack(route);
    await settle();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.queryByText(shows)).toBeNull();
    expectNothingInvented();

    // The answer has to be in place before the press, because "Try again" calls the same mock that
    // has just failed.
    read.mockResolvedValue(answer);
    await press('Try again');
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('a failed refresh after a success: the last values stay with the notice', async () => {
    read.mockResolvedValue(answer);
    renderAccountStack(route);
    await settle();
    expect(screen.getByText(shows)).toBeTruthy();

    read.mockImplementation(offline);
    await returnToApp();
    // Exactly two calls: one on opening and one on return. This shows that the refresh really ran
    // and failed, so the values still on screen are the earlier ones.
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expectNothingInvented();

    read.mockResolvedValue(answer);
    await press('Try again');
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

const KEY_URI = 'otpauth://totp/Tarvo:asha?secret=JBSWY3DPEHPK3PXP&issuer=Tarvo';
/**
 * Both users have two-factor off, so "ENABLED" on the second user's screen could come only from
 * the first user's verification.
 */
const ASHA = { username: 'asha', email: 'asha@example.com', two_factor_enabled: false };
const BEA = { username: 'bea', email: 'bea@example.com', two_factor_enabled: false };

/**
 * Each case works in two stages: startAsAsha resolves once the request is pending, and the
 * function it returns releases the answer later, after the users have changed.
 */
type SessionCase = {
  route: 'Profile' | 'Security' | 'Kyc' | 'Support';
  /** Starts asha's request on her screen; returns what lets its answer arrive. */
  startAsAsha: () => Promise<() => void>;
  /** What of asha's must not reach bea's screen. */
  ofAsha: string[];
  /** What bea's own answers show. */
  ofBea: string;
};

const SESSION_CASES: [string, SessionCase][] = [
  [
    'the profile read',
    {
      route: 'Profile',
      startAsAsha: async () => {
        const reply = deferred<UserRecord>();
        // Held for one call only, so the read made later for bea gets her own answer and not this
        // pending one.
        profileMock.mockReturnValueOnce(reply.promise);
        renderAccountStack('Profile');
        await settle();
        return () => reply.resolve(ASHA as UserRecord);
      },
      ofAsha: ['asha', 'asha@example.com'],
      ofBea: 'bea@example.com',
    },
  ],
  [
    'a 2FA verification',
    {
      route: 'Security',
      startAsAsha: async () => {
        // The profile must arrive with two-factor off for the setup button to appear. Setup
        // answers at once; only the verification is held back.
        profileMock.mockResolvedValueOnce(ASHA as UserRecord);
        jest.mocked(setup2FA).mockResolvedValue({ otpAuthUrl: KEY_URI });
        const reply = deferred();
        jest.mocked(verify2FA).mockReturnValue(reply.promise);
        renderAccountStack('Security');
        await settle();
        await press('Set up 2FA');
        fireEvent.changeText(screen.getByLabelText('Authenticator code'), '123456');
        await press('Verify and enable');
        return () => reply.resolve({});
      },
      ofAsha: ['ENABLED'],
      ofBea: 'DISABLED',
    },
  ],
  [
    'the KYC status read',
    {
      route: 'Kyc',
      startAsAsha: async () => {
        const reply = deferred<KycAnswer>();
        kycStatusMock.mockReturnValueOnce(reply.promise);
        renderAccountStack('Kyc');
        await settle();
        // The PAN is included because the form would show it in an input; the shared test looks
        // for it there by its displayed value.
        return () =>
          reply.resolve({ profile: { status: 'approved', pan_number: 'ASHAP1234A' } as never });
      },
      ofAsha: ['APPROVED'],
      ofBea: 'NOT SUBMITTED',
    },
  ],
  [
    'a KYC submission',
    {
      route: 'Kyc',
      startAsAsha: async () => {
        // An empty status answer brings up the form to fill in, and only the submission that
        // follows is held back.
        kycStatusMock.mockResolvedValueOnce({});
        const reply = deferred<KycAnswer>();
        jest.mocked(submitKyc).mockReturnValue(reply.promise);
        renderAccountStack('Kyc');
        await settle();
        fireEvent.changeText(screen.getByLabelText('Full name'), 'Asha Rao');
        fireEvent.changeText(screen.getByLabelText('Date of birth'), '1990-04-12');
        await act(async () => {
          fireEvent.press(screen.getByTestId('kyc-submit'));
        });
        return () =>
          reply.resolve({ profile: { status: 'pending', full_name: 'Asha Rao' } as never });
      },
      ofAsha: ['PENDING', 'Asha Rao'],
      ofBea: 'NOT SUBMITTED',
    },
  ],
  [
    'the ticket list read',
    {
      route: 'Support',
      startAsAsha: async () => {
        const reply = deferred<SupportTicketsAnswer>();
        ticketsMock.mockReturnValueOnce(reply.promise);
        renderAccountStack('Support');
        await settle();
        return () =>
          reply.resolve({
            tickets: [{ id: 1, subject: 'Asha’s payout', status: 'open', priority: 'high' }],
          });
      },
      ofAsha: ['Asha’s payout'],
      ofBea: 'No support tickets yet',
    },
  ],
  [
    'a ticket creation',
    {
      route: 'Support',
      startAsAsha: async () => {
        // The list is answered at once so that the screen is ready, and the creation alone stays
        // open. Its late success would normally raise an alert and reload the list.
        ticketsMock.mockResolvedValueOnce({ tickets: [] });
        const reply = deferred();
        jest.mocked(createSupportTicket).mockReturnValue(reply.promise);
        renderAccountStack('Support');
        await settle();
        await press('New ticket');
        fireEvent.changeText(screen.getByLabelText('Subject'), 'Asha’s payout');
        fireEvent.changeText(screen.getByLabelText('Description'), 'Late');
        await press('Submit ticket');
        return () => reply.resolve({});
      },
      ofAsha: ['Asha’s payout'],
      ofBea: 'No support tickets yet',
    },
  ],
];

it.each(SESSION_CASES)(
  '%s under way at a sign-out: nothing of it reaches the next user, on screen or in an alert',
  async (_case, { route, startAsAsha, ofAsha, ofBea }) => {
    const arrive = await startAsAsha();
    // Forgets alerts raised while the first user was still signed in, so the final check counts
    // only what happens from the sign-out on.
    alertMock.mockClear();

    // Signed out, and another user signed in: the signed-in area is built again for her.
    await act(async () => {
      await clearSession();
      await saveSignIn({ accessToken: 'b-token', refreshToken: 'b-refresh', user: BEA });
    });
    // Unmounting does not settle the pending request: its answer can still arrive while the second
    // user's screen is up, which is the situation under test.
    screen.unmount();
    profileMock.mockResolvedValue(BEA as UserRecord);
    kycStatusMock.mockResolvedValue({});
    ticketsMock.mockResolvedValue({ tickets: [] });
    renderAccountStack(route);
    await settle();
    // The second user's data must be visible before the late answer is released; otherwise the
    // checks below could pass on a screen that never loaded.
    expect(screen.getByText(ofBea)).toBeTruthy();

    // Any read from here on stays unanswered, so a stray write would stay on screen.
    for (const read of [profileMock, kycStatusMock, ticketsMock] as jest.Mock[]) {
      // These promises never settle, so no fresh read can repair a wrongly overwritten value
      // before the checks run.
      read.mockReturnValue(new Promise(() => {}));
    }
    // Releases the first user's answer inside act, so that any update it causes is applied before
    // the screen is examined.
    await act(async () => arrive());
    await settle();
    expect(screen.getByText(ofBea)).toBeTruthy();
    for (const text of ofAsha) expect(screen.queryByText(text)).toBeNull();
    // Text queries do not see what an input holds, so the PAN needs a query by displayed value.
    expect(screen.queryByDisplayValue('ASHAP1234A')).toBeNull();
    expect(alertMock).not.toHaveBeenCalled();
  },
);
