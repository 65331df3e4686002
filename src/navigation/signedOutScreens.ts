import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { ResetPasswordScreen } from '../screens/auth/ResetPasswordScreen';
import { VerifyEmailScreen } from '../screens/auth/VerifyEmailScreen';
import type { Screen, SignedOutRoutes, SignedOutScreenProps } from './routes';

// The route tables: which screen serves each route, each typed with its route's props. Order
// matters: the first route of each table is where its navigator starts. Every route's address
// is in ROUTE_PATHS. The signed-in area's tables are apart, in signedInScreens.ts, so that the
// browser can start with the signed-out screens alone (see signedInArea.web.tsx).

export const SIGNED_OUT_SCREENS: {
  [Route in keyof SignedOutRoutes]: Screen<SignedOutScreenProps<Route>>;
} = {
  Login: LoginScreen,
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
  ResetPassword: ResetPasswordScreen,
  VerifyEmail: VerifyEmailScreen,
};
