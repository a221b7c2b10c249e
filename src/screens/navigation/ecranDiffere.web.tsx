import { useEffect, useState, type ComponentType } from 'react';

import { Screen } from '@/kit/Screen';
import { ErrorState, LoadingState } from '@/kit/states';
import { ApiError } from '@/session/apiError';

import type { Ecrans, NomEcran } from './ecranDiffere';
import { NouvelleVersion } from './NouvelleVersion';
import { EchecScript, installerChargeurScripts, type CauseEchec } from './scriptDiffere.web';

// The screens after the sign-in screen are a script of their own on the web (see ecransDifferes.tsx).

const MESSAGES: Readonly<Record<Exclude<CauseEchec, 'version'>, string>> = {
  reseau: 'Cette page n’a pas pu être téléchargée. Vérifiez votre réseau.',
  delai: 'Le téléchargement de cette page ne répond pas. Vérifiez votre réseau.',
};

/** A failure that is not the loader's own comes after the script ran: a script of another build. */
function causeDe(e: unknown): CauseEchec {
  return e instanceof EchecScript ? e.cause : 'version';
}

let charge: Ecrans | null = null;
let attente: Promise<Ecrans> | null = null;

/**
 * Fetches the deferred screens' script once. A failed fetch is forgotten, so "Réessayer" asks
 * the network again.
 */
export function chargerEcrans(): Promise<Ecrans> {
  installerChargeurScripts();
  attente ??= import('./ecransDifferes').then(
    (m) => (charge = m),
    (e: unknown) => {
      attente = null;
      throw e;
    },
  );
  return attente;
}

/** The screen `nom`, with the query cache, drawn once its script is here. */
export function ecranDiffere<N extends NomEcran>(nom: N): Ecrans[N] {
  function Differe(props: object) {
    const [ecrans, setEcrans] = useState(charge);
    const [echec, setEchec] = useState<CauseEchec | null>(null);
    const [essai, setEssai] = useState(0);

    useEffect(() => {
      if (ecrans) return;
      let actif = true;
      chargerEcrans().then(
        (m) => actif && setEcrans(m),
        (e: unknown) => actif && setEchec(causeDe(e)),
      );
      return () => {
        actif = false;
      };
    }, [ecrans, essai]);

    if (ecrans) {
      const Ecran = ecrans[nom] as ComponentType<object>;
      const { FournisseurLectures } = ecrans;
      return (
        <FournisseurLectures>
          <Ecran {...props} />
        </FournisseurLectures>
      );
    }
    if (echec === 'version') return <NouvelleVersion />;
    if (echec) {
      return (
        <Screen>
          <ErrorState
            error={new ApiError(MESSAGES[echec], 0)}
            onRetry={() => {
              setEchec(null);
              setEssai((n) => n + 1);
            }}
          />
        </Screen>
      );
    }
    return (
      <Screen>
        <LoadingState />
      </Screen>
    );
  }
  Differe.displayName = nom;
  return Differe as unknown as Ecrans[N];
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
