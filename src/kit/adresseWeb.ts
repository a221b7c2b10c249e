/**
 * A file of the web export under the app's base (the router's, `process.env.EXPO_BASE_URL`), so
 * the app also works served under a sub-path.
 */
export function adresseSousBase(fichier: string, base: string | undefined): string {
  return `${(base ?? '').replace(/\/+$/, '')}/${fichier}`;
}
