import * as SecureStore from 'expo-secure-store';

/*
 * The app's private key-value store: the Keychain on iOS and the Keystore-backed store on
 * Android, both encrypted at rest. The browser build uses store.web.ts instead.
 */

export function readItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function writeItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

/** Removes several keys as one operation (the platform store has no batch removal). */
export async function removeItems(keys: string[]): Promise<void> {
  await Promise.all(keys.map((key) => SecureStore.deleteItemAsync(key)));
}
