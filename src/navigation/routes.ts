import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Network } from '../service/records';

/** Routes of the signed-out stack; the first is where the stack starts. */
export type SignedOutRoutes = {
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  ResetPassword: { email?: string } | undefined;
  VerifyEmail: { email?: string } | undefined;
};

/** The five bottom tabs of the signed-in area, left to right. */
export type TabRoutes = {
  Dashboard: undefined;
  Deposit: { selectedNetwork?: Network } | undefined;
  TransactionHistory: undefined;
  Withdraw: undefined;
  Profile: undefined;
};

/** Routes of the signed-in stack; `Main` holds the tabs. */
export type SignedInRoutes = {
  Main: NavigatorScreenParams<TabRoutes> | undefined;
  CashWithdraw: undefined;
  Security: undefined;
  Kyc: undefined;
  Support: undefined;
  Settings: undefined;
  BankTransfer: undefined;
  CDMWithdraw: undefined;
};

export type SignedOutScreenProps<Route extends keyof SignedOutRoutes> = NativeStackScreenProps<
  SignedOutRoutes,
  Route
>;

export type SignedInScreenProps<Route extends keyof SignedInRoutes> = NativeStackScreenProps<
  SignedInRoutes,
  Route
>;

/** A tab screen can switch tabs and push the signed-in stack's routes. */
export type TabScreenProps<Route extends keyof TabRoutes> = CompositeScreenProps<
  BottomTabScreenProps<TabRoutes, Route>,
  NativeStackScreenProps<SignedInRoutes>
>;
