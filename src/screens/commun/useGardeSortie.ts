import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { intercepterRetour } from '@/kit/historiqueWeb';

/** Asks before leaving; calls `continuer` once the user agreed to drop what was typed. */
export type DemandeSortie = (continuer: () => void) => void;

// The guards of the screens holding typed work, for the tab bars: a tab press is not a removal,
// so the navigator's own prevention does not see it. Typed work is only ever at stake on the
// screen in view: leaving it by any way asks first, and agreeing drops the work.
const gardes = new Set<DemandeSortie>();

/** The guard of the screen holding typed work, or null when nothing typed is at stake. */
export function gardeCourante(): DemandeSortie | null {
  for (const garde of gardes) return garde;
  return null;
}

/**
 * Keeps typed work from being dropped silently: while `actif`, every way out asks through
 * `demander` first — the in-screen back (through the returned function), the tab bar, a stack
 * pop (header back, iOS swipe), Android's back button, the browser's back and forward buttons,
 * and, on the web, closing or reloading the tab (the browser's own prompt).
 *
 * Returns `sortir(action)`: runs `action` at once when nothing is at stake, else after agreement;
 * `sortir(action, true)` leaves without asking (the typed work has just been saved or sent).
 *
 * `enJeu`, when given, is asked at the moment of leaving: a screen can stay `actif` while its
 * work is only possibly at stake (a line typed then erased) instead of redrawing on every
 * keystroke to say so.
 */
export function useGardeSortie(
  actif: boolean,
  demander: DemandeSortie,
  enJeu?: () => boolean,
): (action: () => void, sansDemander?: boolean) => void {
  const navigation = useNavigation();
  const demanderRef = useRef(demander);
  // Set once the user agreed: the navigation that follows must not ask again.
  const libere = useRef(false);
  const actifRef = useRef(actif);
  const enJeuRef = useRef(enJeu);

  useLayoutEffect(() => {
    demanderRef.current = demander;
    actifRef.current = actif;
    enJeuRef.current = enJeu;
    if (!actif) libere.current = false;
  }, [actif, demander, enJeu]);

  const sortir = useCallback((action: () => void, sansDemander = false) => {
    if (sansDemander) libere.current = true;
    if (!actifRef.current || libere.current || enJeuRef.current?.() === false) {
      action();
      return;
    }
    demanderRef.current(() => {
      libere.current = true;
      action();
    });
  }, []);

  usePreventRemove(actif, ({ data }) => {
    sortir(() => navigation.dispatch(data.action));
  });

  // Installed while something is at stake.
  useEffect(() => {
    if (!actif) return undefined;
    const garde: DemandeSortie = (continuer) => sortir(continuer);
    gardes.add(garde);
    const nettoyages: (() => void)[] = [() => gardes.delete(garde)];
    if (Platform.OS === 'android') {
      const abonnement = BackHandler.addEventListener('hardwareBackPress', () => {
        if (libere.current) return false;
        sortir(() => navigation.goBack());
        return true;
      });
      nettoyages.push(() => abonnement.remove());
    }
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      nettoyages.push(
        garderPageWeb(() => libere.current || enJeuRef.current?.() === false, sortir),
      );
    }
    return () => nettoyages.forEach((nettoyer) => nettoyer());
  }, [actif, navigation, sortir]);

  return sortir;
}

/**
 * On the web: the browser's back and forward buttons (caught before the router, which would
 * otherwise reset the area and drop the sheet), and closing or reloading the tab (the browser's
 * own prompt).
 */
function garderPageWeb(estLibere: () => boolean, sortir: (action: () => void) => void): () => void {
  const retirerRetour = intercepterRetour(() => {
    if (estLibere()) return false;
    sortir(() => window.history.back());
    return true;
  });
  const surFermeture = (evenement: BeforeUnloadEvent) => {
    if (estLibere()) return;
    evenement.preventDefault();
    // Older engines show their prompt only when returnValue is set.
    evenement.returnValue = '';
  };
  window.addEventListener('beforeunload', surFermeture);
  return () => {
    retirerRetour();
    window.removeEventListener('beforeunload', surFermeture);
  };
}
