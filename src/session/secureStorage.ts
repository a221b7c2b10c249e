import * as SecureStore from 'expo-secure-store';

// Android and iOS: the system keystore / keychain encrypts the values at rest.

/**
 * `durable`: values outlive the app. On the web only, `http` (no secure context, so nothing to
 * encrypt with) and `bloque` (site data refused) keep them in the page's memory.
 */
export type ModeSession = 'durable' | 'http' | 'bloque';

export function modeSession(): ModeSession {
  return 'durable';
}

export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function removeItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
