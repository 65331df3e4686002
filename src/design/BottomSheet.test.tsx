/*
 * Checks that the sheet's content follows `visible` and that the device's back action reaches
 * `onClose`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { BottomSheet } from './BottomSheet';

describe('BottomSheet', () => {
  it('shows its title and content only while visible', () => {
    const { rerender } = render(
      <BottomSheet visible={false} onClose={() => {}} title="Please confirm">
        <Text>inside</Text>
      </BottomSheet>,
    );
    expect(screen.queryByText('inside')).toBeNull();
    // Rerendering updates the mounted sheet, so this covers a change from hidden to visible, not
    // just a first draw that is already open.
    rerender(
      <BottomSheet visible onClose={() => {}} title="Please confirm">
        <Text>inside</Text>
      </BottomSheet>,
    );
    expect(screen.getByRole('heading', { name: 'Please confirm' })).toBeTruthy();
    expect(screen.getByText('inside')).toBeTruthy();
  });

  it('closes on the device back action', () => {
    const onClose = jest.fn();
    render(
      <BottomSheet visible onClose={onClose} title="New support ticket">
        <Text>inside</Text>
      </BottomSheet>,
    );
    // The event is fired on the Modal itself, since that is where the sheet attaches its
    // `onRequestClose` handler.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
