import { useEffect, useState, type ComponentType } from 'react';

import { Screen } from '@/kit/Screen';
import { ErrorState, LoadingState } from '@/kit/states';
import { ApiError } from '@/session/apiError';

import type { Ecrans, ModuleEcrans, NomEcran } from './ecranDiffere';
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

let charge: ModuleEcrans | null = null;
let attente: Promise<ModuleEcrans> | null = null;

/**
 * Fetches the deferred screens' script once. A failed fetch is forgotten, so "Réessayer" asks
 * the network again.
 */
export function chargerEcrans(): Promise<ModuleEcrans> {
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

/** Whether the other screens' script is here and has run. */
export function ecransCharges(): boolean {
  return charge !== null;
}

/** The screen `nom`, with the query cache, drawn once its script is here. */
export function ecranDiffere<N extends NomEcran>(nom: N): Ecrans[N] {
  function Differe(props: object) {
    const [script, setScript] = useState(charge);
    const [echec, setEchec] = useState<CauseEchec | null>(null);
    const [essai, setEssai] = useState(0);

    useEffect(() => {
      if (script) return;
      let actif = true;
      chargerEcrans().then(
        (m) => actif && setScript(m),
        (e: unknown) => actif && setEchec(causeDe(e)),
      );
      return () => {
        actif = false;
      };
    }, [script, essai]);

    if (script) {
      const Ecran = script.ecrans[nom] as ComponentType<object>;
      const { FournisseurLectures } = script;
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

/**
 * With a stored session, before the router draws: resolves once the other screens' script is
 * here and the home's reads have left, so that those reads are on their way while the first
 * screen is drawn, and that screen is drawn once, with what they bring. A script that fails or
 * is slow to come does not hold the app: after `delai` it is drawn all the same, and the screen
 * that needs the script says what happened.
 */
export function attendreEcrans(delai: number): Promise<void> {
  return new Promise((resolve) => {
    const limite = setTimeout(resolve, delai);
    chargerEcrans()
      .then((m) => m.lecturesLancees())
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(limite);
        resolve();
      });
  });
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
