import { BankTransferScreen } from '../screens/withdraw/BankTransferScreen';
import { CashWithdrawScreen } from '../screens/withdraw/CashWithdrawScreen';
import { CDMWithdrawScreen } from '../screens/withdraw/CDMWithdrawScreen';
import { WithdrawScreen } from '../screens/withdraw/WithdrawScreen';
import { KycScreen } from '../screens/account/KycScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { SecurityScreen } from '../screens/account/SecurityScreen';
import { SettingsScreen } from '../screens/account/SettingsScreen';
import { SupportScreen } from '../screens/account/SupportScreen';
import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { ResetPasswordScreen } from '../screens/auth/ResetPasswordScreen';
import { VerifyEmailScreen } from '../screens/auth/VerifyEmailScreen';
import { DashboardScreen } from '../screens/wallet/DashboardScreen';
import { DepositScreen } from '../screens/wallet/DepositScreen';
import { TransactionHistoryScreen } from '../screens/wallet/TransactionHistoryScreen';
import type {
  Screen,
  SignedInRoutes,
  SignedInScreenProps,
  SignedOutRoutes,
  SignedOutScreenProps,
  TabRoutes,
  TabScreenProps,
} from './routes';

// The route tables: which screen serves each route, each typed with its route's props. Order
// matters: the first route of each table is where its navigator starts. The tabs' order,
// titles and icons are in TABS; their addresses, like every route's, in ROUTE_PATHS.

export const SIGNED_OUT_SCREENS: {
  [Route in keyof SignedOutRoutes]: Screen<SignedOutScreenProps<Route>>;
} = {
  Login: LoginScreen,
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
  ResetPassword: ResetPasswordScreen,
  VerifyEmail: VerifyEmailScreen,
};

/** The signed-in stack's routes other than `Main`, which holds the tabs. */
export const SIGNED_IN_SCREENS: {
  [Route in Exclude<keyof SignedInRoutes, 'Main'>]: Screen<SignedInScreenProps<Route>>;
} = {
  CashWithdraw: CashWithdrawScreen,
  Security: SecurityScreen,
  Kyc: KycScreen,
  Support: SupportScreen,
  Settings: SettingsScreen,
  BankTransfer: BankTransferScreen,
  CDMWithdraw: CDMWithdrawScreen,
};

export const TAB_SCREENS: {
  [Route in keyof TabRoutes]: Screen<TabScreenProps<Route>>;
} = {
  Dashboard: DashboardScreen,
  Deposit: DepositScreen,
  TransactionHistory: TransactionHistoryScreen,
  Withdraw: WithdrawScreen,
  Profile: ProfileScreen,
};
