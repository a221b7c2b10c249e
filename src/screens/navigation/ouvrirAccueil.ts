import type { Href, useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/**
 * Opens a home from the profile choice. When the root stack holds something under the choice (the
 * signed-in area of the previous profile, or the sign-in screen), it is dismissed and the home
 * takes the choice's place: left below, it would stay mounted with its reads and catch Back. When
 * the choice is alone, the home goes over it, so Back (the browser's too) returns to the choice
 * instead of leaving the app.
 */
export function ouvrirAccueil(router: Router, accueil: Href): void {
  if (router.canDismiss()) {
    router.dismissAll();
    router.replace(accueil);
  } else {
    router.push(accueil);
  }
}

/**
 * Leaves the active profile for the choice: back to the choice under the home when there is one,
 * in the home's place otherwise. The way is taken before the profile is left, so the signed-in
 * area, already gone, does not redirect to a second choice of its own.
 */
export async function revenirAuChoix(router: Router, quitterProfil: () => Promise<void>) {
  router.dismissTo('/profils');
  await quitterProfil();
}
