/*
 * Makes a child throw, then recovers through the boundary's button, checking that the retry
 * callback runs and the child is drawn again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

it('shows a way out of a render failure, and "Try again" draws the content again', () => {
  let broken = true;
  function Content() {
    if (broken) throw new Error('chunk failed to load');
    return <Text>Dashboard</Text>;
  }
  // The cause must be gone before the children are redrawn, or the boundary would just fail again.
  const onRetry = jest.fn(() => {
    broken = false;
  });
  // React logs caught render errors; this keeps the expected one out of the output.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <ErrorBoundary onRetry={onRetry}>
      <Content />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Dashboard')).toBeOnTheScreen();
  logged.mockRestore();
});
