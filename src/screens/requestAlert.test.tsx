/*
 * Checks that an alert belongs to the screen and the session in which its request began.
 * `forRequest` is called when a request starts, and the function it returns is called when the
 * answer comes; in between, the tests unmount the screen or change the session.
 */
import { renderHook } from '@testing-library/react-native';

import { alert } from '../design';
import { clearSession, saveSignIn } from '../service/sessionStore';
import { useRequestAlert } from './forms';

jest.mock('../design/alert');
jest.mock('../service/store', () => jest.requireActual('../service/testing/memoryStore'));

const alertMock = jest.mocked(alert);

beforeEach(() => alertMock.mockClear());

describe('the alert of a request', () => {
  it('is shown while its screen is and its session lasts', () => {
    const { result } = renderHook(() => useRequestAlert());
    result.current.forRequest()('Success', 'Done');
    expect(alertMock).toHaveBeenCalledWith('Success', 'Done');
  });

  it('is dropped once the screen is gone', () => {
    const { result, unmount } = renderHook(() => useRequestAlert());
    const alertLater = result.current.forRequest();
    unmount();
    alertLater('Error', 'Failed to change password');
    expect(alertMock).not.toHaveBeenCalled();
  });

  // The second case ends signed in again, so having a session is not enough: it must be the one
  // the request started in.
  it.each([
    ['a sign-out', () => clearSession()],
    [
      'a sign-out and the next sign-in',
      () => clearSession().then(() => saveSignIn({ user: { id: 2 } })),
    ],
  ])('is dropped after %s, while the screen is still up', async (_case, change) => {
    const { result } = renderHook(() => useRequestAlert());
    const alertLater = result.current.forRequest();
    await change();
    alertLater('Error', 'Invalid code');
    expect(alertMock).not.toHaveBeenCalled();

    // A request started in the new session alerts as usual.
    result.current.forRequest()('Success', 'Done');
    // One call in total: the dropped alert never counted, and the hook still works without a
    // remount.
    expect(alertMock).toHaveBeenCalledTimes(1);
  });
});
