// Build settings: babel-preset-expo inlines EXPO_PUBLIC_* variables when the app is bundled,
// so these are fixed at build time and read-only at run time.

const DEFAULT_API_URL = 'http://localhost:8000/api/v1';

function sansBarreFinale(url: string): string {
  return url.replace(/\/+$/, '');
}

export const API_URL: string = sansBarreFinale(process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL);

function delai(texte: string | undefined): number {
  const n = Number(texte);
  return Number.isFinite(n) && n > 0 ? n : 20000;
}

export const API_TIMEOUT: number = delai(process.env.EXPO_PUBLIC_API_TIMEOUT || '20000');

export const STORAGE_KEYS = {
  accessToken: 'kel.access_token',
  refreshToken: 'kel.refresh_token',
  compte: 'kel.compte',
  profils: 'kel.profils',
  profilActifId: 'kel.profil_actif_id',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];
