/*
 * Ties each signed-in route name to the component that renders it, in one table for the stack's
 * pushed screens and one for the tabs. Both are plain objects checked by mapped types, so a route
 * added to the route types without an entry here does not compile, and neither does an entry for
 * an unknown route. Importing either table brings in all the screens of both, so a module needed
 * before sign-in should not import from here.
 */
import { BankTransferScreen } from '../screens/withdraw/BankTransferScreen';
import { CashWithdrawScreen } from '../screens/withdraw/CashWithdrawScreen';
import { CDMWithdrawScreen } from '../screens/withdraw/CDMWithdrawScreen';
import { WithdrawScreen } from '../screens/withdraw/WithdrawScreen';
import { KycScreen } from '../screens/account/KycScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { SecurityScreen } from '../screens/account/SecurityScreen';
import { SettingsScreen } from '../screens/account/SettingsScreen';
import { SupportScreen } from '../screens/account/SupportScreen';
import { NotificationsScreen } from '../screens/notices/NotificationsScreen';
import { DashboardScreen } from '../screens/wallet/DashboardScreen';
import { DepositDetailScreen } from '../screens/wallet/DepositDetailScreen';
import { DepositScreen } from '../screens/wallet/deposit';
import { PayoutDetailScreen } from '../screens/wallet/PayoutDetailScreen';
import { TransactionHistoryScreen } from '../screens/wallet/TransactionHistoryScreen';
import type {
  Screen,
  SignedInRoutes,
  SignedInScreenProps,
  TabRoutes,
  TabScreenProps,
} from './routes';

// The signed-in area's route tables, typed like the signed-out one in signedOutScreens.ts. The tabs'
// order, titles and icons are in TABS.

/** The signed-in stack's routes other than `Main`, which holds the tabs. */
export const SIGNED_IN_SCREENS: {
  /**
   * `Main` is excluded from the keys, so an entry for it here would be a type error.
   */
  [Route in Exclude<keyof SignedInRoutes, 'Main'>]: Screen<SignedInScreenProps<Route>>;
} = {
  CashWithdraw: CashWithdrawScreen,
  Security: SecurityScreen,
  Kyc: KycScreen,
  Support: SupportScreen,
  Settings: SettingsScreen,
  BankTransfer: BankTransferScreen,
  CDMWithdraw: CDMWithdrawScreen,
  DepositDetail: DepositDetailScreen,
  PayoutDetail: PayoutDetailScreen,
  Notifications: NotificationsScreen,
};

/**
 * The component behind each tab, with the same check: the mapped type covers all of `TabRoutes`,
 * so no tab can lack one.
 */
export const TAB_SCREENS: {
  [Route in keyof TabRoutes]: Screen<TabScreenProps<Route>>;
} = {
  Dashboard: DashboardScreen,
  Deposit: DepositScreen,
  TransactionHistory: TransactionHistoryScreen,
  Withdraw: WithdrawScreen,
  Profile: ProfileScreen,
};
