/** An in-memory stand-in for the key-value store, for `jest.mock('./store', ...)`. */
export const memoryStore = new Map<string, string>();

/** Every removal, as the list of keys it was given. */
export const removals: string[][] = [];

export async function readItem(key: string): Promise<string | null> {
  return memoryStore.get(key) ?? null;
}

export async function writeItem(key: string, value: string): Promise<void> {
  memoryStore.set(key, value);
}

export async function writeItems(entries: [string, string][]): Promise<void> {
  for (const [key, value] of entries) memoryStore.set(key, value);
}

export async function removeItems(keys: string[]): Promise<void> {
  removals.push([...keys]);
  for (const key of keys) memoryStore.delete(key);
}

export function resetMemoryStore(entries: Record<string, string> = {}): void {
  memoryStore.clear();
  removals.length = 0;
  for (const [key, value] of Object.entries(entries)) memoryStore.set(key, value);
}
