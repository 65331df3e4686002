// Enter (the keyboard's return key) in a form's last field does what the form's button does.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { serveRequests } from '../service/testing/serveRequests';
import { renderAccountStack, settle } from './account/testing';
import { renderAuthStack } from './auth/testing';
import { shownAlerts, renderStack } from './testing';
import { DepositScreen } from './wallet/deposit';
import { renderWithdrawStack } from './withdraw/testing';

jest.mock('../service/request');
jest.mock('../design/alert');
jest.mock('../service/store', () => jest.requireActual('../service/testing/memoryStore'));

beforeEach(() => {
  // `shownAlerts` reads every recorded call, so alerts left from the previous form would fail the
  // exact comparison below.
  jest.clearAllMocks();
  // Every read answers an empty record: the forms are shown, and nothing is filled in.
  serveRequests(() => ({ answer: {} }));
});

// Rendering and field lookup are functions because they must run inside the test, the lookup only
// once the form is on screen. The forms are left empty, so submitting stops at the form's own
// check, and the title of that alert shows that the submit handler ran.
it.each<[kind: string, open: () => void, lastField: () => unknown, alertTitle: string]>([
  [
    'sign-in',
    () => renderAuthStack('Login'),
    () => screen.getByTestId('login-password'),
    'Missing fields',
  ],
  [
    'password change',
    () => renderAccountStack('Security'),
    () => screen.getByTestId('security-confirm'),
    'Missing fields',
  ],
  [
    'identity check',
    () => renderAccountStack('Kyc'),
    () => screen.getByTestId('kyc-aadhaar'),
    'Missing fields',
  ],
  [
    'payout',
    () => renderWithdrawStack('CashWithdraw'),
    () => screen.getByLabelText('City'),
    'Select a deposit',
  ],
  [
    'deposit amount',
    () => renderStack({ Deposit: DepositScreen }),
    () => screen.getByTestId('deposit-amount'),
    'Invalid Amount',
  ],
])('%s: Enter in the last field submits the form', async (_kind, open, lastField, alertTitle) => {
  open();
  await settle();
  // The async `act` lets the promises started by the handler settle before the alerts are read.
  await act(async () => {
    fireEvent(lastField(), 'submitEditing');
  });
  // Comparing the whole list demands exactly one alert, so an Enter that submits twice fails just
  // as one that does nothing.
  expect(shownAlerts().map(([title]) => title)).toEqual([alertTitle]);
});
