/*
 * Exercises the phone store's queue over a mocked platform whose writes land about 5 ms late while
 * removals take effect at once. If a removal started without waiting, that timing would let the
 * older write land last, which the first test would catch. The map behind the mock is emptied
 * before each test, but both tests share one imported store and its queue.
 */
import * as SecureStore from 'expo-secure-store';

import { readItem, removeItems, writeItem, writeItems } from './store';

// The platform store, with writes that take a while, as the Keychain's sometimes do.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  const later = () => new Promise((resolve) => setTimeout(resolve, 5));
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      await later();
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

const platform = SecureStore as unknown as typeof SecureStore & { items: Map<string, string> };

beforeEach(() => platform.items.clear());

describe('the phone store', () => {
  it('runs a removal begun during a write after it: the removed key stays removed', async () => {
    const lateWrite = writeItem('refresh_token', 'live-refresh-token');
    const signOut = removeItems(['auth_token', 'user', 'refresh_token']);
    await Promise.all([lateWrite, signOut]);
    await expect(readItem('refresh_token')).resolves.toBeNull();
  });

  it('writes several keys in order and stops at the first failure', async () => {
    // Rejects the first platform write alone. The loop in `writeItems` then never reaches `user`,
    // so the map stays empty.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('Keychain locked'));
    await expect(
      writeItems([
        ['auth_token', 'access'],
        ['user', '{}'],
      ]),
    ).rejects.toThrow('Keychain locked');
    expect(platform.items.size).toBe(0);
    // A failed operation does not hold up the ones after it.
    await writeItem('user', '{}');
    await expect(readItem('user')).resolves.toBe('{}');
  });
});
