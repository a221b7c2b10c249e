import { useCallback, useState } from 'react';

import { useEcritureUnique, type EcritureUnique } from '@/queries/useEcritureUnique';
import { ApiError } from '@/session';

export interface OptionsAction {
  /** Told of a refusal from the server, after the error line is set (field errors, …). */
  surRefus?: (erreur: ApiError) => void;
  /** Another guard than the form's own, for a second control that must not block the first. */
  garde?: EcritureUnique['lancer'];
  /** What the action sends: the same again reuses the key of an attempt left without answer. */
  envoi?: unknown;
}

export interface ActionFormulaire {
  occupe: boolean;
  /** The error line under the form: the server's message, or the action's own fallback. */
  erreur: string | null;
  setErreur: (erreur: string | null) => void;
  /**
   * Runs `travail` once through the write guard, clearing the error line first. A failure leaves
   * every typed field as it was and shows its message. `travail` gets the action's idempotency
   * key for the write it makes.
   */
  agir: (
    travail: (cle: string) => Promise<void>,
    repli: string,
    options?: OptionsAction,
  ) => Promise<void>;
}

/** The one way an onboarding form runs its action: busy flag, error line, typed data kept. */
export function useActionFormulaire(): ActionFormulaire {
  const { occupe, lancer } = useEcritureUnique();
  const [erreur, setErreur] = useState<string | null>(null);

  const agir = useCallback(
    async (travail: (cle: string) => Promise<void>, repli: string, options: OptionsAction = {}) => {
      await (options.garde ?? lancer)(async (cle) => {
        setErreur(null);
        try {
          await travail(cle);
        } catch (e) {
          if (e instanceof ApiError) {
            setErreur(e.message);
            options.surRefus?.(e);
          } else {
            setErreur(repli);
          }
        }
      }, options.envoi);
    },
    [lancer],
  );

  return { occupe, erreur, setErreur, agir };
}
