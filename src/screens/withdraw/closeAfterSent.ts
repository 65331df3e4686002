import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { SignedInRoutes } from '../../navigation/routes';

type FormNavigation = Pick<
  NativeStackNavigationProp<SignedInRoutes>,
  'isFocused' | 'goBack' | 'canGoBack' | 'popTo'
>;

/**
 * Leaves a payout form for the screen beneath it. A form opened directly (a new browser tab) has
 * nothing beneath it: it gives way to the Withdraw hub instead of leaving the app.
 */
export function leaveForm(navigation: FormNavigation) {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.popTo('Main', { screen: 'Withdraw' });
}

/**
 * "OK" on the success alert pops the form back to the hub. A form the user has already left
 * (the reply came late) stays closed: going back again would leave the screen beneath it.
 */
export function closeAfterSent(navigation: FormNavigation) {
  return () => {
    if (navigation.isFocused()) leaveForm(navigation);
  };
}
