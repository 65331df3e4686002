/*
 * Draws the app's root, where a configuration problem puts an error screen in the navigator's
 * place, so the navigator never mounts.
 */
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost, ErrorBoundary } from './design';
import AppNavigator from './navigation/AppNavigator';
import { ConfigurationErrorScreen } from './screens/app/ConfigurationErrorScreen';
import { WebAppBanners } from './screens/app/WebAppBanners';
import { apiBaseProblem } from './service/config';

/**
 * The alert host sits outside the error boundary, so a render failure in the navigator does not
 * unmount it.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <WebAppBanners />
      {apiBaseProblem ? (
        <ConfigurationErrorScreen problem={apiBaseProblem} />
      ) : (
        <>
          <ErrorBoundary>
            <AppNavigator />
          </ErrorBoundary>
          <AlertHost />
        </>
      )}
    </SafeAreaProvider>
  );
}
