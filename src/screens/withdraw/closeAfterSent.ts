import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { SignedInRoutes } from '../../navigation/routes';

type FormNavigation = Pick<NativeStackNavigationProp<SignedInRoutes>, 'isFocused' | 'popTo'>;

/**
 * Leaves a payout form for the Withdraw hub, back down to the tabs beneath. A form opened directly
 * (a new browser tab) has no hub beneath it, only the tabs' first one or nothing at all: it then
 * gives way to the hub instead of showing the dashboard or leaving the app.
 */
export function leaveForm(navigation: FormNavigation) {
  navigation.popTo('Main', { screen: 'Withdraw' });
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
