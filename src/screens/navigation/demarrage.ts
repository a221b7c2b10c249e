import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { useAuthStore } from '@/session';

import { chargerEcrans } from './ecranDiffere';

// Held from the moment the root module loads, so nothing is drawn before the session is restored.
export function retenirSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden or not available (tests, some web hosts): nothing to hold.
  });
}

let restaurationLancee = false;

/** Restores the session once, and lets the splash go as soon as the restore has ended. */
export function useDemarrage(): void {
  const statut = useAuthStore((etat) => etat.statut);

  useEffect(() => {
    // Once per process, even if the root is mounted again (development reloads, strict mode).
    if (restaurationLancee) return;
    restaurationLancee = true;
    void useAuthStore.getState().hydrater();
  }, []);

  useEffect(() => {
    if (statut !== 'chargement') {
      SplashScreen.hideAsync().catch(() => {
        // Nothing to hide.
      });
    }
    // The screens after the sign-in screen are fetched at once when a session is stored, and
    // otherwise just after the sign-in screen's first paint, while the user types, so signing in
    // does not wait for them. A failure here is shown, with a retry, by the screen that needs them.
    const precharger = () => void chargerEcrans().catch(() => undefined);
    if (statut === 'connecte') precharger();
    if (statut !== 'deconnecte') return;
    let differe: ReturnType<typeof setTimeout> | undefined;
    const image = requestAnimationFrame(() => {
      differe = setTimeout(precharger, 0);
    });
    return () => {
      cancelAnimationFrame(image);
      clearTimeout(differe);
    };
  }, [statut]);
}
