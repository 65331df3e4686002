/*
 * Tests the browser alert's queue and its answers through the rendered host: alerts are raised by
 * calling the function, then answered by a button or by the modal's close request. Since the queue
 * outlives a rendered host, each case answers what it raised before it ends.
 */
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert, AlertHost } from './alert.web';

function pressAlertButton(text: string) {
  fireEvent.press(screen.getByTestId(`alert-button-${text}`));
}

/**
 * No key event is sent: the modal's close request is called directly, which is where Escape
 * arrives in the browser. It throws if no dialog is open.
 */
function pressEscape() {
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
}

describe('web alert', () => {
  afterEach(() => {
    // The queue lives in the module: every case must leave it empty for the next.
    render(<AlertHost />);
    // A new host draws the head of the queue as soon as it mounts, so an alert left unanswered
    // shows up here.
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows title, message and a single "OK" when given no buttons', () => {
    render(<AlertHost />);
    act(() => alert('Missing fields', 'Please enter username and password'));

    expect(screen.getByText('Missing fields')).toBeTruthy();
    expect(screen.getByText('Please enter username and password')).toBeTruthy();
    // Comparing the whole list of names also fails on an extra button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    pressAlertButton('OK');
    expect(screen.queryByText('Missing fields')).toBeNull();
  });

  it('keeps a second alert waiting until the first is answered', () => {
    render(<AlertHost />);
    // Both alerts are queued before the host draws again, so it finds two waiting and must show
    // the first.
    act(() => {
      alert('Login failed', 'Network error');
      alert('Request submitted');
    });

    expect(screen.getByText('Login failed')).toBeTruthy();
    expect(screen.queryByText('Request submitted')).toBeNull();
    pressAlertButton('OK');
    expect(screen.queryByText('Login failed')).toBeNull();
    expect(screen.getByText('Request submitted')).toBeTruthy();
    pressAlertButton('OK');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('runs only the pressed button, after closing its dialog', () => {
    const events: string[] = [];
    render(<AlertHost />);
    act(() =>
      alert('Sign out', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel', onPress: () => events.push('cancel') },
        {
          text: 'Sign out',
          style: 'destructive',
          onPress: () => {
            events.push('sign out');
            // Raised from a handler: shown at once, since the answered dialog is gone.
            alert('Signed out');
          },
        },
      ]),
    );

    pressAlertButton('Sign out');
    expect(events).toEqual(['sign out']);
    expect(screen.getByText('Signed out')).toBeTruthy();
    // Answers the follow-up alert, or it would stay queued.
    pressAlertButton('OK');
  });

  // The two ways Escape finds a button: by the cancel style, even when it is not first in the
  // list, or by being the only one, with no style needed.
  it.each([
    {
      case: 'a cancel button',
      buttons: [
        { text: 'Delete', style: 'destructive' },
        { text: 'Keep', style: 'cancel' },
      ],
      pressed: 'Keep',
    },
    { case: 'a single button', buttons: [{ text: 'Got it' }], pressed: 'Got it' },
  ] as const)('answers Escape with $case', ({ buttons, pressed }) => {
    // One mock serves all the buttons and receives the text of the one that ran, so `[['Keep']]`
    // proves both which button was answered and that it ran once.
    const onPress = jest.fn();
    render(<AlertHost />);
    act(() =>
      alert(
        'Title',
        undefined,
        buttons.map((b) => ({ ...b, onPress: () => onPress(b.text) })),
      ),
    );

    pressEscape();
    expect(onPress.mock.calls).toEqual([[pressed]]);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('ignores Escape when there are several buttons and none is cancel', () => {
    const onPress = jest.fn();
    render(<AlertHost />);
    act(() =>
      alert('Choose', undefined, [
        { text: 'A', onPress },
        { text: 'B', onPress },
      ]),
    );

    pressEscape();
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();
    // Escape changed nothing, so a real press has to empty the queue.
    pressAlertButton('A');
  });
});
