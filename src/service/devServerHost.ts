import Constants from 'expo-constants';

/**
 * The host of the development server this build was loaded from ("192.168.1.20" for a phone
 * that opened "192.168.1.20:8081"), so the app can reach the sandbox on the same machine.
 */
export function devServerHost(): string | undefined {
  const hostUri = Constants.expoConfig?.hostUri;
  if (!hostUri) return undefined;
  const bracketedIpv6 = /^\[[^\]]+\]/.exec(hostUri);
  if (bracketedIpv6) return bracketedIpv6[0];
  return hostUri.replace(/:\d+$/, '');
}
