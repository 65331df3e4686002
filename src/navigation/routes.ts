import type Feather from '@expo/vector-icons/Feather';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps, ComponentType, ReactNode } from 'react';

import type { Id, Network } from '../service/records';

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
  DepositDetail: { id: Id };
  PayoutDetail: { id: Id };
  Notifications: undefined;
};

/** The signed-in routes that open without parameters (a record's detail needs its id). */
export type ParamlessSignedInRoute = {
  [Route in keyof SignedInRoutes]: undefined extends SignedInRoutes[Route] ? Route : never;
}[keyof SignedInRoutes];

export type SignedOutScreenProps<Route extends keyof SignedOutRoutes> = NativeStackScreenProps<
  SignedOutRoutes,
  Route
>;

export type SignedInScreenProps<Route extends keyof SignedInRoutes> = NativeStackScreenProps<
  SignedInRoutes,
  Route
>;

/** A screen: a function of the props its navigator gives it. */
export type Screen<Props> = (props: Props) => ReactNode;

/**
 * A screen of a route table as a navigator takes it. The navigator gives every screen the props
 * of its own route, which the tables check; the navigator's own type cannot say so per route.
 */
export const asScreen = (screen: Screen<never>) => screen as ComponentType<object>;

/** A tab screen can switch tabs and push the signed-in stack's routes. */
export type TabScreenProps<Route extends keyof TabRoutes> = CompositeScreenProps<
  BottomTabScreenProps<TabRoutes, Route>,
  NativeStackScreenProps<SignedInRoutes>
>;

type FeatherName = ComponentProps<typeof Feather>['name'];

/** The tabs, left to right: the tab's own title, the title of its header bar, its icon. */
export const TABS: {
  [Route in keyof TabRoutes]: { title: string; headerTitle: string; icon: FeatherName };
} = {
  Dashboard: { title: 'Dashboard', headerTitle: 'Tarvo', icon: 'home' },
  Deposit: { title: 'Deposit', headerTitle: 'Receive USDT', icon: 'arrow-down-circle' },
  TransactionHistory: { title: 'History', headerTitle: 'Transactions', icon: 'clock' },
  Withdraw: { title: 'Withdraw', headerTitle: 'Withdraw funds', icon: 'arrow-up-circle' },
  Profile: { title: 'Profile', headerTitle: 'My profile', icon: 'user' },
};

/** Where a route outside the tab table would take its icon from. */
export const FALLBACK_TAB_ICON: FeatherName = 'circle';

/**
 * The address of every route in the browser, without the leading "/". A route added to a table
 * above gets its address here; `Main` has none of its own, its tabs have theirs.
 */
export const ROUTE_PATHS: {
  signedOut: { [Route in keyof SignedOutRoutes]: string };
  tabs: { [Route in keyof TabRoutes]: string };
  signedIn: { [Route in Exclude<keyof SignedInRoutes, 'Main'>]: string };
} = {
  signedOut: {
    Login: 'login',
    Register: 'register',
    ForgotPassword: 'forgot-password',
    ResetPassword: 'reset-password',
    VerifyEmail: 'verify-email',
  },
  tabs: {
    Dashboard: 'dashboard',
    Deposit: 'deposit',
    TransactionHistory: 'history',
    Withdraw: 'withdraw',
    Profile: 'profile',
  },
  signedIn: {
    CashWithdraw: 'withdraw/cash',
    BankTransfer: 'withdraw/bank',
    CDMWithdraw: 'withdraw/cdm',
    Security: 'profile/security',
    Kyc: 'profile/kyc',
    Support: 'profile/support',
    Settings: 'profile/settings',
    // A record's detail is addressed by its id, so that a reload finds it again.
    DepositDetail: 'history/deposit/:id',
    PayoutDetail: 'history/payout/:id',
    Notifications: 'notifications',
  },
};
