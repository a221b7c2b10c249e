import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { useContraste } from '@/kit/contraste';
import { useAuthStore } from '@/session';

import { prechargerEcrans } from './ecranDiffere';

// Held from the moment the root module loads, so nothing is drawn before the session is restored.
export function retenirSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden or not available (tests, some web hosts): nothing to hold.
  });
}

let restaurationLancee = false;

/**
 * Restores the session once, and lets the splash go as soon as the restore has ended and the
 * system has said whether it asks for more contrast: the first screen is drawn in its scheme.
 */
export function useDemarrage(): void {
  const statut = useAuthStore((etat) => etat.statut);
  const contrasteLu = useContraste((etat) => etat.systemeLu);

  useEffect(() => {
    // Once per process, even if the root is mounted again (development reloads, strict mode).
    if (restaurationLancee) return;
    restaurationLancee = true;
    void useAuthStore.getState().hydrater();
  }, []);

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
