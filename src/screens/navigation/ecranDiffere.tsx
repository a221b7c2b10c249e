import { useEffect, type ComponentType } from 'react';

import * as module from './ecransDifferes';

/** The module of the screens after the sign-in screen (a script of its own on the web). */
export type ModuleEcrans = typeof module;
export type Ecrans = ModuleEcrans['ecrans'];
export type NomEcran = keyof Ecrans;

const { ecrans, FournisseurLectures } = module;

/** The screen `nom`, with the query cache. Native bundles hold every screen: nothing to fetch. */
export function ecranDiffere<N extends NomEcran>(nom: N): Ecrans[N] {
  const Ecran = ecrans[nom] as ComponentType<object>;
  function Differe(props: object) {
    return (
      <FournisseurLectures>
        <Ecran {...props} />
      </FournisseurLectures>
    );
  }
  Differe.displayName = nom;
  return Differe as unknown as Ecrans[N];
}

export function chargerEcrans(): Promise<ModuleEcrans> {
  return Promise.resolve(module);
}

/** Native bundles hold every screen: their module has run with this one. */
export function ecransCharges(): boolean {
  return true;
}

/** Native bundles hold every screen: nothing to wait for before drawing. */
export function attendreEcrans(_delai: number): Promise<void> {
  return Promise.resolve();
}

/** Asks for the other screens ahead of need; a failure is shown by the screen that needs them. */
export function prechargerEcrans(): void {
  chargerEcrans().catch(() => undefined);
}

/**
 * For the sign-in screen: once it is drawn, the other screens are fetched while the user types,
 * so signing in does not wait for them.
 */
export function usePrechargementEcrans(): void {
  useEffect(() => {
    const differe = setTimeout(prechargerEcrans, 0);
    return () => clearTimeout(differe);
  }, []);
}
