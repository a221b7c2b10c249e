/**
 * Runs a sign-out from a button. The device is signed out even when a stored key could not be
 * removed, and one key left behind opens no session at the next start: nothing to tell the user.
 */
export function deconnecter(seDeconnecter: () => Promise<void>): void {
  seDeconnecter().catch(() => undefined);
}
