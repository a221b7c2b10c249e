import type { ComponentType } from 'react';

import * as module from './ecransDifferes';

export type Ecrans = typeof module;
export type NomEcran = Exclude<keyof Ecrans, 'FournisseurLectures'>;

const ecrans: Ecrans = module;

/** The screen `nom`, with the query cache. Native bundles hold every screen: nothing to fetch. */
export function ecranDiffere<N extends NomEcran>(nom: N): Ecrans[N] {
  const Ecran = ecrans[nom] as ComponentType<object>;
  const { FournisseurLectures } = ecrans;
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

export function chargerEcrans(): Promise<Ecrans> {
  return Promise.resolve(ecrans);
}
