import { focusManager, onlineManager } from '@tanstack/react-query';
import { addNetworkStateListener } from 'expo-network';
import { AppState } from 'react-native';

/**
 * The phone's signals for the query cache: the app coming back to the foreground counts as the
 * focus that refetches the shown screen, and the network module tells when the connection
 * returns. The browser build uses the page's own visibility and online events instead.
 */
export function listenForAppFocusAndConnection(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
  onlineManager.setEventListener((setOnline) => {
    const subscription = addNetworkStateListener((state) => setOnline(state.isConnected !== false));
    return () => subscription.remove();
  });
}
