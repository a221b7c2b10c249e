import { useFocusEffect, useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/** Asks before leaving; calls `continuer` once the user agreed to drop what was typed. */
export type DemandeSortie = (continuer: () => void) => void;

// The guard of the screen in view, for the tab bars: a tab press there is not a removal, so the
// navigator's own prevention does not see it.
let gardeEnVue: DemandeSortie | null = null;

/** The guard of the screen in view, or null when nothing typed is at stake. */
export function gardeCourante(): DemandeSortie | null {
  return gardeEnVue;
}

/**
 * Keeps typed work from being dropped silently: while `actif`, every way out asks through
 * `demander` first — the in-screen back (through the returned function), the tab bar, a stack
 * pop (header back, iOS swipe), Android's back button, the browser's back and forward buttons,
 * and, on the web, closing or reloading the tab (the browser's own prompt).
 *
 * Returns `sortir(action)`: runs `action` at once when nothing is at stake, else after agreement;
 * `sortir(action, true)` leaves without asking (the typed work has just been saved or sent).
 */
export function useGardeSortie(
  actif: boolean,
  demander: DemandeSortie,
): (action: () => void, sansDemander?: boolean) => void {
  const navigation = useNavigation();
  const demanderRef = useRef(demander);
  // Set once the user agreed: the navigation that follows must not ask again.
  const libere = useRef(false);
  const actifRef = useRef(actif);

  useLayoutEffect(() => {
    demanderRef.current = demander;
    actifRef.current = actif;
    if (!actif) libere.current = false;
  }, [actif, demander]);

  const sortir = useCallback((action: () => void, sansDemander = false) => {
    if (sansDemander) libere.current = true;
    if (!actifRef.current || libere.current) {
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

  useFocusEffect(
    useCallback(() => {
      libere.current = false;
      if (!actif) return undefined;
      const garde: DemandeSortie = (continuer) => sortir(continuer);
      gardeEnVue = garde;
      const nettoyages: (() => void)[] = [
        () => {
          if (gardeEnVue === garde) gardeEnVue = null;
        },
      ];
      if (Platform.OS === 'android') {
        const abonnement = BackHandler.addEventListener('hardwareBackPress', () => {
          if (libere.current) return false;
          sortir(() => navigation.goBack());
          return true;
        });
        nettoyages.push(() => abonnement.remove());
      }
      if (Platform.OS === 'web' && typeof window !== 'undefined') {
        nettoyages.push(garderPageWeb(() => libere.current, sortir));
      }
      return () => nettoyages.forEach((nettoyer) => nettoyer());
    }, [actif, navigation, sortir]),
  );

  return sortir;
}

/**
 * The browser's back or forward: the router reacts to `popstate` by resetting its state, which
 * cannot be prevented, so the event is caught before it (capture phase), the move is undone, and
 * move back is made again once the user agreed.
 */
function garderPageWeb(estLibere: () => boolean, sortir: (action: () => void) => void): () => void {
  let aIgnorer = 0;
  const surDeplacement = (evenement: PopStateEvent) => {
    if (estLibere()) return;
    evenement.stopImmediatePropagation();
    if (aIgnorer > 0) {
      aIgnorer -= 1;
      return;
    }
    // Taken as a back move (the common case while typing): undone by going forward one entry.
    aIgnorer = 1;
    window.history.go(1);
    sortir(() => window.history.back());
  };
  const surFermeture = (evenement: BeforeUnloadEvent) => {
    if (estLibere()) return;
    evenement.preventDefault();
    // Older engines show their prompt only when returnValue is set.
    evenement.returnValue = '';
  };
  window.addEventListener('popstate', surDeplacement, true);
  window.addEventListener('beforeunload', surFermeture);
  return () => {
    window.removeEventListener('popstate', surDeplacement, true);
    window.removeEventListener('beforeunload', surFermeture);
  };
}
