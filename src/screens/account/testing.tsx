// Test helpers for the account screens: the profile with the screens it opens, in a real stack.
import { act } from '@testing-library/react-native';

import { renderStack } from '../testing';
import { KycScreen } from './KycScreen';
import { ProfileScreen } from './ProfileScreen';
import { SecurityScreen } from './SecurityScreen';
import { SettingsScreen } from './SettingsScreen';
import { SupportScreen } from './SupportScreen';

type AccountRoutes = {
  Profile: undefined;
  Security: undefined;
  Kyc: undefined;
  Support: undefined;
  Settings: undefined;
};

/** Opens `route` over the profile, as the profile's rows do; returns the navigation handle. */
export function renderAccountStack(route: keyof AccountRoutes) {
  return renderStack<AccountRoutes>(
    {
      Profile: ProfileScreen,
      Security: SecurityScreen,
      Kyc: KycScreen,
      Support: SupportScreen,
      Settings: SettingsScreen,
    },
    route === 'Profile' ? [{ name: route }] : [{ name: 'Profile' }, { name: route }],
  ).navigation;
}

export { alertMock, deferred, pressAlertButton, shownAlerts } from '../testing';

/** Lets pending answers through, and the query cache pass them on in its own task. */
export async function settle() {
  await act(async () => {
    for (let round = 0; round < 3; round++) {
      for (let tick = 0; tick < 5; tick++) await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}
