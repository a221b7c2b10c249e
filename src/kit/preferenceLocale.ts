import * as SecureStore from 'expo-secure-store';

// A display preference of this device, not of an account: the system store keeps it across
// launches. Not secret; the store is merely the one key-value store the app already carries.

/** Nothing is known before the store answers. */
export function preferenceInitiale(_cle: string): string | null {
  return null;
}

export function chargerPreference(cle: string): Promise<string | null> {
  return SecureStore.getItemAsync(cle).catch(() => null);
}

export function ecrirePreference(cle: string, valeur: string): Promise<void> {
  return SecureStore.setItemAsync(cle, valeur).catch(() => undefined);
}
