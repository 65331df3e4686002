import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type FormNavigation = Pick<
  NavigationProp<ParamListBase>,
  'isFocused' | 'goBack' | 'canGoBack' | 'navigate'
>;

/**
 * Leaves a payout form for the screen beneath it; a form opened directly (a new browser tab) has
 * nothing beneath it, and opens the Withdraw hub instead of leaving the app.
 */
export function leaveForm(navigation: FormNavigation) {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('Main', { screen: 'Withdraw' });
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
