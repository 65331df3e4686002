/*
 * Checks which branch App draws at start-up by changing a mocked configuration before each render:
 * the error screen when there is a problem text, the session gate when it is null.
 */
import { render, screen } from '@testing-library/react-native';

import App from './App';

jest.mock('./service/config', () => ({ API_BASE: '', apiBaseProblem: null }));
// The saved user's promise never settles, so the session stays undecided and the second test can
// rely on "Loading..." remaining.
jest.mock('./service/session', () => ({
  getSavedUser: () => new Promise(() => {}),
  subscribeToSession: () => () => {},
}));

/**
 * App reads this same object, so a field must be set before rendering; values carry over between
 * tests.
 */
const mockConfig = jest.requireMock('./service/config') as {
  API_BASE: string;
  apiBaseProblem: string | null;
};

const renderApp = () => render(<App />);

describe('start-up', () => {
  it('shows the configuration error, and nothing of the app, when the build has no usable service address', () => {
    mockConfig.apiBaseProblem = 'This release build has no service address.';
    renderApp();
    expect(screen.getByText('Configuration error')).toBeOnTheScreen();
    expect(screen.getByText('This release build has no service address.')).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('starts the session gate when the address is usable', () => {
    mockConfig.apiBaseProblem = null;
    mockConfig.API_BASE = 'https://api.example.com/api';
    renderApp();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByText('Configuration error')).toBeNull();
  });
});
