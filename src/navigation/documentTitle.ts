import type { DocumentTitleOptions } from '@react-navigation/native';

import { TABS, type SignedInRoutes, type SignedOutRoutes, type TabRoutes } from './routes';

export const APP_NAME = 'Tarvo';

// A tab is named by its header bar's title, but the dashboard's header is the app's own name.
const tabTitle = (route: keyof TabRoutes) =>
  TABS[route].headerTitle === APP_NAME ? TABS[route].title : TABS[route].headerTitle;

/**
 * Every screen's title, the heading it shows: the `title` option of its route, which the
 * browser's tab shows. Neither stack draws a header bar, so the title is seen only there.
 */
export const SCREEN_TITLES: {
  [
    Route in keyof SignedOutRoutes | Exclude<keyof SignedInRoutes, 'Main'> | keyof TabRoutes
  ]: string;
} = {
  Login: 'Sign in',
  Register: 'Create account',
  ForgotPassword: 'Forgot password',
  ResetPassword: 'Reset password',
  VerifyEmail: 'Verify your email',
  Dashboard: tabTitle('Dashboard'),
  Deposit: tabTitle('Deposit'),
  TransactionHistory: tabTitle('TransactionHistory'),
  Withdraw: tabTitle('Withdraw'),
  Profile: tabTitle('Profile'),
  CashWithdraw: 'Cash withdrawal',
  BankTransfer: 'Bank transfer',
  CDMWithdraw: 'CDM deposit',
  Security: 'Security',
  Kyc: 'KYC verification',
  Support: 'Help & support',
  Settings: 'Settings',
  DepositDetail: 'Deposit details',
  PayoutDetail: 'Payout details',
  Notifications: 'Notifications',
};

/**
 * The document's title: the focused screen's title and the app's name ("Transactions · Tarvo").
 * A screen without a title gives the app's name alone, never its route's name.
 */
export const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (options) =>
    typeof options?.title === 'string' && options.title !== ''
      ? `${options.title} · ${APP_NAME}`
      : APP_NAME,
};
