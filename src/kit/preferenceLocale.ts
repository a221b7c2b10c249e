import * as SecureStore from 'expo-secure-store';

// A display preference of this device, not of an account: the system store keeps it across
// launches. Not secret; the store is merely the one key-value store the app already carries.

/**
 * Read synchronously, as the module loads, so the first frame already follows it (the value is
 * a few bytes and asks for no authentication: the read does not hold the launch).
 */
export function preferenceInitiale(cle: string): string | null {
  try {
    return SecureStore.getItem(cle);
  } catch {
    return null;
  }
}

export function chargerPreference(cle: string): Promise<string | null> {
  return SecureStore.getItemAsync(cle).catch(() => null);
}

export function ecrirePreference(cle: string, valeur: string): Promise<void> {
  return SecureStore.setItemAsync(cle, valeur).catch(() => undefined);
}
