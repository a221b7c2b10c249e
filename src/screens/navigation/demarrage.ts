import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { useContraste } from '@/kit/contraste';
import { prelireGardes } from '@/queries/prelectureGardee';
import { useAuthStore } from '@/session';

import { ecransCharges, prechargerEcrans } from './ecranDiffere';

// Held from the moment the root module loads, so nothing is drawn before the session is restored.
export function retenirSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden or not available (tests, some web hosts): nothing to hold.
  });
}

let restaurationLancee: Promise<void> | null = null;

/**
 * Restores the session once per process, as soon as the app's code runs rather than after the
 * first frame (in a browser before the router starts, see entry.web.ts); with a session, what the
 * device keeps for the account is read and the other screens' script asked for at once (in a
 * browser it may have been asked for already, and be here).
 */
export function lancerRestauration(): Promise<void> {
  if (restaurationLancee) return restaurationLancee;
  restaurationLancee = useAuthStore
    .getState()
    .hydrater()
    .then(() => {
      if (useAuthStore.getState().statut !== 'connecte') return;
      // Already here, the screens' code has begun putting the kept reads back: read ahead for
      // nothing else, they would only be decrypted twice.
      if (!ecransCharges()) prelireGardes();
      prechargerEcrans();
    });
  return restaurationLancee;
}

/**
 * Restores the session once, and lets the splash go as soon as the restore has ended and the
 * system has said whether it asks for more contrast: the first screen is drawn in its scheme.
 */
export function useDemarrage(): void {
  const statut = useAuthStore((etat) => etat.statut);
  const contrasteLu = useContraste((etat) => etat.systemeLu);

  // Once per process, even if the root is mounted again (development reloads, strict mode).
  useEffect(() => void lancerRestauration(), []);

  useEffect(() => {
    if (statut !== 'chargement' && contrasteLu) {
      SplashScreen.hideAsync().catch(() => {
        // Nothing to hide.
      });
    }
  }, [statut, contrasteLu]);

  useEffect(() => {
    // With a stored session the other screens are needed at once (a script of their own on the
    // web); signed out, the sign-in screen asks for them once drawn (usePrechargementEcrans).
    if (statut === 'connecte') prechargerEcrans();
  }, [statut]);
}
