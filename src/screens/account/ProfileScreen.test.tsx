/*
 * Renders the real profile screen inside the account stack, with the service, session and alert
 * modules mocked, and checks what a user would see or press. A test first decides what getProfile
 * answers, then renders, because the screen reads as soon as it mounts; settle then lets the
 * pending answers reach the screen. Display cases compare the screen with one set of fallbacks
 * plus the changes a record should cause. The remaining cases hold promises open or queue several
 * answers to control the order of reads, or press links and alert buttons and check the route, the
 * alerts and the logout calls.
 */
import Feather from '@expo/vector-icons/Feather';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { COLORS } from '../../design';
import { getKycStatus, getProfile, getSupportTickets } from '../../service/api';
import type { UserRecord } from '../../service/records';
import { logout } from '../../service/session';
import { deferred, pressAlertButton, renderAccountStack, settle, shownAlerts } from './testing';

// babel-jest hoists these calls above the imports, so the screen and this test receive the same
// mocked functions.
jest.mock('../../service/api');
jest.mock('../../service/session');
jest.mock('../../design/alert');

const getProfileMock = jest.mocked(getProfile);
const logoutMock = jest.mocked(logout);

const USER = {
  username: 'asha',
  email: 'asha@example.com',
  role: 'user',
  display_id: 100042,
  kyc_status: 'verified',
  created_at: '2026-03-04T10:00:00.000Z',
  two_factor_enabled: false,
};

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the default answers are set again
  // below; otherwise the rejecting logout of one test would carry over into the next.
  jest.clearAllMocks();
  logoutMock.mockResolvedValue();
  // The quick link test opens other screens of the stack; an empty answer gives them a settled
  // read without a record.
  jest.mocked(getKycStatus).mockResolvedValue({});
  jest.mocked(getSupportTickets).mockResolvedValue({});
});

/**
 * Set the getProfile answer before calling this, since the first read starts during the render.
 */
async function renderProfile() {
  const navigation = renderAccountStack('Profile');
  await settle();
  return navigation;
}

/**
 * Opening Settings and going back makes Profile lose and regain focus, which is what starts
 * another read.
 */
async function refocus(navigation: ReturnType<typeof renderAccountStack>) {
  await act(async () => navigation.navigate('Settings'));
  await act(async () => navigation.goBack());
  await settle();
}

/**
 * A variant has no text to query, so it is read from the props of the element that carries the
 * testID.
 */
function badgeVariant(testID: string) {
  return screen.UNSAFE_getByProps({ testID }).props.variant;
}

/**
 * These are the expectations for an empty record, which differ from the dashes shown before any
 * answer. The KYC text is in capitals although profileView returns "pending", because the Badge
 * does the capitalising.
 */
const FALLBACKS = {
  letter: 'U',
  name: '...',
  email: '-',
  role: 'USER',
  roleVariant: 'primary',
  userId: '-',
  kyc: 'PENDING',
  kycVariant: 'warning',
  joined: '-',
};

describe('what the profile shows', () => {
  // Each row gives a title, the service's answer and only those expectations that differ from
  // FALLBACKS. Answer values are typed unknown so that a row can hold a value of the wrong kind,
  // such as a number for username.
  it.each<[string, Partial<Record<keyof UserRecord, unknown>>, Partial<typeof FALLBACKS>]>([
    ['an empty record: every fallback', {}, {}],
    [
      'a whole record',
      USER,
      {
        letter: 'A',
        name: 'asha',
        email: 'asha@example.com',
        userId: '#100042',
        kyc: 'VERIFIED',
        kycVariant: 'success',
        joined: new Date(USER.created_at).toLocaleDateString(),
      },
    ],
    ['display_id 0 is shown', { display_id: 0 }, { userId: '#0' }],
    ['display_id null shows "-"', { display_id: null }, { userId: '-' }],
    ['a text display_id', { display_id: 'A-7' }, { userId: '#A-7' }],
    ['role "admin" in gold', { role: 'admin' }, { role: 'ADMIN', roleVariant: 'gold' }],
    ['another role in primary', { role: 'support' }, { role: 'SUPPORT', roleVariant: 'primary' }],
    ['an empty role reads USER', { role: '' }, { role: 'USER', roleVariant: 'primary' }],
    [
      'kyc_status "verified" in success',
      { kyc_status: 'verified' },
      { kyc: 'VERIFIED', kycVariant: 'success' },
    ],
    ['another kyc_status in warning, as it comes', { kyc_status: 'rejected' }, { kyc: 'REJECTED' }],
    ['a created_at that is no date shows "-"', { created_at: 'yesterday' }, { joined: '-' }],
    ['a created_at that is not a text shows "-"', { created_at: { at: 1 } }, { joined: '-' }],
    ['a name of the wrong kind counts as absent', { username: 42, email: ['x'] }, {}],
  ])('%s', async (_case, answer, changes) => {
    getProfileMock.mockResolvedValue(answer as UserRecord);
    await renderProfile();

    // The later spread wins: for display_id 0 only userId changes, to "#0", and the other eight
    // expectations stay fallbacks.
    const expected = { ...FALLBACKS, ...changes };
    expect(screen.getByText(expected.letter)).toBeTruthy();
    expect(screen.getByText(expected.name)).toBeTruthy();
    // Email, user ID and joined date can all read "-" at once, and getByText fails on several
    // matches, so these are found by testID.
    expect(screen.getByTestId('profile-email')).toHaveTextContent(expected.email);
    expect(screen.getByText(expected.role)).toBeTruthy();
    expect(badgeVariant('profile-role')).toBe(expected.roleVariant);
    expect(screen.getByText(expected.kyc)).toBeTruthy();
    expect(badgeVariant('profile-kyc')).toBe(expected.kycVariant);
    expect(screen.getByTestId('profile-user-id')).toHaveTextContent(expected.userId);
    expect(screen.getByTestId('profile-joined')).toHaveTextContent(expected.joined);
    expect(shownAlerts()).toEqual([]);
  });

  it('before the first answer shows it is loading, and invents none of the fallbacks', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its state
    // before the first answer.
    const answer = deferred<UserRecord>();
    getProfileMock.mockReturnValue(answer.promise);
    await renderProfile();
    expect(screen.getByLabelText('Loading profile')).toBeTruthy();
    for (const invented of ['U', '...', 'USER', 'PENDING', '-']) {
      expect(screen.queryByText(invented)).toBeNull();
    }
    // This is the long dash for a missing figure, not the hyphen that stands for a field absent
    // from a record.
    expect(screen.getByTestId('profile-email')).toHaveTextContent('—');
    await act(async () => answer.resolve(USER as UserRecord));
    await settle();
    expect(screen.getByText('asha')).toBeTruthy();
  });

  it('reads the profile again each time the tab gains focus', async () => {
    getProfileMock.mockResolvedValueOnce(USER as UserRecord);
    const navigation = await renderProfile();
    // Queued before the refocus, so the second read receives the changed name while the first has
    // already used up its own answer.
    getProfileMock.mockResolvedValueOnce({ ...USER, username: 'asha2' } as UserRecord);
    await refocus(navigation);
    expect(getProfileMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('asha2')).toBeTruthy();
  });

  it.each([
    ['the late read answers last', ['tryAgain', 'focus'] as const],
    ['the late read answers first', ['focus', 'tryAgain'] as const],
  ])('a focus read overtaken by "Try again" is dropped: %s', async (_case, order) => {
    // The first read supplies a record and the second fails, which brings up the notice whose "Try
    // again" button the test needs.
    getProfileMock
      .mockResolvedValueOnce(USER as UserRecord)
      .mockRejectedValueOnce(new Error('offline'));
    const navigation = await renderProfile();
    await refocus(navigation);
    expect(screen.getByText("Couldn't refresh")).toBeTruthy();

    // Mock answers are handed out in call order: the refocus takes the first promise and "Try
    // again" the second, whichever is resolved first later.
    const answers = { focus: deferred<UserRecord>(), tryAgain: deferred<UserRecord>() };
    getProfileMock
      .mockReturnValueOnce(answers.focus.promise)
      .mockReturnValueOnce(answers.tryAgain.promise);
    await refocus(navigation);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    const names = { focus: 'older', tryAgain: 'newer' };
    // With the order tryAgain, focus, "newer" arrives first and "older" must not replace it; with
    // the reverse order, "older" must not be what remains.
    for (const read of order) {
      await act(async () => answers[read].resolve({ ...USER, username: names[read] }));
      await settle();
    }
    expect(screen.getByText('newer')).toBeTruthy();
    expect(screen.queryByText('older')).toBeNull();
    expect(screen.queryByText("Couldn't refresh")).toBeNull();
  });
});

it.each<[string, string, keyof typeof Feather.glyphMap, string]>([
  ['Security', 'Security', 'shield', COLORS.primary],
  ['KYC verification', 'Kyc', 'user-check', COLORS.success],
  ['Settings', 'Settings', 'settings', COLORS.warning],
  ['Help & Support', 'Support', 'help-circle', COLORS.info],
])(
  'the row "%s" opens %s; its swatch holds the icon %s in its colour',
  async (row, route, icon, tint) => {
    getProfileMock.mockResolvedValue(USER as UserRecord);
    const navigation = await renderProfile();
    const link = screen.getByRole('button', { name: row });
    // The swatch around the icon is aria-hidden, so the query has to include hidden elements.
    const glyph = within(link).getByTestId(`quick-link-icon-${route}`, {
      includeHiddenElements: true,
    });
    // An icon font draws an icon as one character, so the expected text is built from the code
    // point in the glyph map.
    expect(glyph).toHaveTextContent(String.fromCodePoint(Number(Feather.glyphMap[icon])));
    expect(glyph).toHaveStyle({ color: tint });
    await act(async () => fireEvent.press(link));
    expect(navigation.getCurrentRoute()?.name).toBe(route);
  },
);

describe('Logout', () => {
  beforeEach(() => getProfileMock.mockResolvedValue(USER as UserRecord));

  it('asks first; "Cancel" leaves the session alone', async () => {
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(shownAlerts()).toEqual([['Logout', 'Are you sure you want to sign out?']]);
    pressAlertButton('Cancel');
    expect(logoutMock).not.toHaveBeenCalled();
  });

  it('"Logout" signs out and navigates nowhere; a failing store is not reported', async () => {
    // This replaces the resolving default, so the press below exercises the path where logout
    // rejects.
    logoutMock.mockRejectedValue(new Error('store locked'));
    const navigation = await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await act(async () => pressAlertButton('Logout'));
    expect(logoutMock).toHaveBeenCalledTimes(1);
    expect(navigation.getCurrentRoute()?.name).toBe('Profile');
    // The single alert is the question itself; a second one would mean that the failure had been
    // reported.
    expect(shownAlerts()).toHaveLength(1);
  });
});
