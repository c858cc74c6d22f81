import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from './KeyValueStore';

/** Devices keep the bearer token itself in the secure store: no sign-in cookie. */
export const KEEPS_SIGN_IN_COOKIE = false;

/** The platform keychain / keystore: encrypted at rest and reserved for this app. */
export async function openSecureTokenStore(): Promise<KeyValueStore> {
  if (!(await SecureStore.isAvailableAsync())) {
    throw new Error('The secure store is not available on this device');
  }
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
