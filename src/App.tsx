import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost, ErrorBoundary } from './design';
import AppNavigator from './navigation/AppNavigator';
import { ConfigurationErrorScreen } from './navigation/ConfigurationErrorScreen';
import { WebAppBanners } from './navigation/WebAppBanners';
import { apiBaseProblem } from './service/config';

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
