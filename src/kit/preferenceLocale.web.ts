// A display preference of this browser, not of an account: plain localStorage, read
// synchronously so the first paint already follows it. Storage refused (private mode, quota)
// leaves the default.

function stockage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

export function preferenceInitiale(cle: string): string | null {
  try {
    return stockage()?.getItem(cle) ?? null;
  } catch {
    return null;
  }
}

export function chargerPreference(cle: string): Promise<string | null> {
  return Promise.resolve(preferenceInitiale(cle));
}

export function ecrirePreference(cle: string, valeur: string): Promise<void> {
  try {
    stockage()?.setItem(cle, valeur);
  } catch {
    // Kept for this visit only.
  }
  return Promise.resolve();
}
