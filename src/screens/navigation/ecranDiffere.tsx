import * as ecrans from './ecransDifferes';

export type Ecrans = typeof ecrans;

const espace: Ecrans = ecrans;

/** The screen `nom`. Native bundles hold every screen: nothing to fetch. */
export function ecranDiffere<N extends keyof Ecrans>(nom: N): Ecrans[N] {
  return espace[nom];
}

export function chargerEcrans(): Promise<Ecrans> {
  return Promise.resolve(espace);
}
