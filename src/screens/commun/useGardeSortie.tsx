import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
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
 * Returns `[sortir, garde]`. `sortir(action)` runs `action` at once when nothing is at stake, else
 * after agreement; `sortir(action, true)` leaves without asking (the typed work has just been saved
 * or sent). `garde` is to be drawn anywhere in the screen: it holds the navigator's prevention
 * while something is at stake, and is nothing otherwise — the navigator redraws every screen
 * that asks it for prevention whenever one registers, so a screen opened with nothing typed
 * registers nothing.
 *
 * `enJeu`, when given, is asked at the moment of leaving: a screen can stay `actif` while its
 * work is only possibly at stake (a line typed then erased) instead of redrawing on every
 * keystroke to say so.
 */
export function useGardeSortie(
  actif: boolean,
  demander: DemandeSortie,
  enJeu?: () => boolean,
): [Sortie, ReactElement | null] {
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

  return [sortir, actif ? <RetraitEmpeche sortir={sortir} /> : null];
}

/**
 * Runs `action` once leaving is agreed (at once when nothing is at stake); `sansDemander` leaves
 * without asking.
 */
export type Sortie = (action: () => void, sansDemander?: boolean) => void;

/** While drawn, a removal of the screen (a stack pop, a swipe) waits for the user's agreement. */
function RetraitEmpeche({ sortir }: { sortir: Sortie }) {
  const navigation = useNavigation();
  usePreventRemove(true, ({ data }) => {
    sortir(() => navigation.dispatch(data.action));
  });
  return null;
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
