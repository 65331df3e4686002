import * as SecureStore from 'expo-secure-store';

import { serialQueue } from './serialQueue';

/*
 * The app's private key-value store: the Keychain on iOS and the Keystore-backed store on
 * Android, both encrypted at rest. The browser build uses store.web.ts instead.
 *
 * Every operation waits for the ones begun before it, so a removal (signing out) is ordered
 * after every write that started earlier and cannot be undone by one that lands late.
 */
const inOrder = serialQueue();

/** Only this app changes its store on a phone, so every read is fresh. */
export function readItem(key: string, _options?: { fresh?: boolean }): Promise<string | null> {
  return inOrder(() => SecureStore.getItemAsync(key));
}

export function writeItem(key: string, value: string): Promise<void> {
  return writeItems([[key, value]]);
}

/** Writes several keys in their order as one operation; a failure stops the ones after it. */
export function writeItems(entries: [key: string, value: string][]): Promise<void> {
  return inOrder(async () => {
    for (const [key, value] of entries) await SecureStore.setItemAsync(key, value);
  });
}

/** Removes several keys as one operation (the platform store has no batch removal). */
export function removeItems(keys: string[]): Promise<void> {
  return inOrder(async () => {
    await Promise.all(keys.map((key) => SecureStore.deleteItemAsync(key)));
  });
}
