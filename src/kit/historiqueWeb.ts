import { Platform } from 'react-native';

/** Handles a back move of the browser; returns false to let the move through. */
export type Intercepteur = () => boolean;

const pile: Intercepteur[] = [];
let aIgnorer = 0;
let installe = false;

/**
 * Lets a screen or a dialog catch the browser's back (and forward) button. The router follows
 * `popstate` by resetting its state, which no screen can prevent: this listener is put in place
 * before the router's (call it when the app's module loads), so a caught move is stopped before
 * the router sees it and undone by going forward one entry, which nobody else sees either.
 */
export function installerHistoriqueWeb(): void {
  if (installe || Platform.OS !== 'web' || typeof window === 'undefined') return;
  installe = true;
  window.addEventListener(
    'popstate',
    (evenement) => {
      if (aIgnorer > 0) {
        aIgnorer -= 1;
        evenement.stopImmediatePropagation();
        return;
      }
      const intercepteur = pile[pile.length - 1];
      if (!intercepteur || !intercepteur()) return;
      evenement.stopImmediatePropagation();
      // Taken as a back move, by far the common case: undone by going forward one entry.
      aIgnorer += 1;
      window.history.go(1);
    },
    true,
  );
}

/** While registered (the last one registered wins), a back move goes to `intercepteur`. */
export function intercepterRetour(intercepteur: Intercepteur): () => void {
  pile.push(intercepteur);
  return () => {
    const i = pile.lastIndexOf(intercepteur);
    if (i >= 0) pile.splice(i, 1);
  };
}
