import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/**
 * "OK" on the success alert pops the form back to the hub. A form the user has already left
 * (the reply came late) stays closed: going back again would leave the screen beneath it.
 */
export function closeAfterSent(
  navigation: Pick<NavigationProp<ParamListBase>, 'isFocused' | 'goBack'>,
) {
  return () => {
    if (navigation.isFocused()) navigation.goBack();
  };
}
