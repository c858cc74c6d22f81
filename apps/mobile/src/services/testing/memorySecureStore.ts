/**
 * An in-memory stand-in for expo-secure-store, for tests:
 * `jest.mock('expo-secure-store', () => jest.requireActual('./testing/memorySecureStore'))`.
 */
const entries = new Map<string, string>();

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function getItemAsync(key: string): Promise<string | null> {
  return entries.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  entries.delete(key);
}

/** Empties the store between tests. */
export function clearSecureStore(): void {
  entries.clear();
}
