import { useSyncExternalStore } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';

type Reglage = ColorSchemeName | null | undefined;

// In a browser the platform's hook adds a listener to the media query, and a state and an effect,
// for every caller: every text drawn. Here the whole page shares one listener, held while anything
// is drawn.

const abonnes = new Set<() => void>();
let dernier: Reglage = Appearance.getColorScheme();
let arret: (() => void) | null = null;

function suivre(rappel: () => void): () => void {
  abonnes.add(rappel);
  if (arret === null) {
    // A change while nothing listened.
    dernier = Appearance.getColorScheme();
    arret = Appearance.addChangeListener(({ colorScheme }) => {
      dernier = colorScheme;
      for (const abonne of abonnes) abonne();
    }).remove;
  }
  return () => {
    abonnes.delete(rappel);
    if (abonnes.size > 0 || arret === null) return;
    arret();
    arret = null;
  };
}

const lire = (): Reglage => (arret === null ? Appearance.getColorScheme() : dernier);

/** The device's light/dark setting, live. */
export function useSchemeSysteme(): Reglage {
  return useSyncExternalStore(suivre, lire, lire);
}
