import type { Href, useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/**
 * Opens a home as the only screen of the root stack: the signed-in area of the previous profile,
 * or the sign-in screen, left below the choice would stay mounted with its reads and catch Back.
 */
export function ouvrirAccueil(router: Router, accueil: Href): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(accueil);
}
