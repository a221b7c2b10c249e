import { useCallback, useState } from 'react';

import { useEcritureUnique, type EcritureUnique } from '@/queries/useEcritureUnique';
import { ApiError } from '@/session';

export interface OptionsAction {
  /** Told of a refusal from the server, after the error line is set (field errors, …). */
  surRefus?: (erreur: ApiError) => void;
  /** Another guard than the form's own, for a second control that must not block the first. */
  garde?: EcritureUnique['lancer'];
}

export interface ActionFormulaire {
  occupe: boolean;
  /** The error line under the form: the server's message, or the action's own fallback. */
  erreur: string | null;
  setErreur: (erreur: string | null) => void;
  /**
   * Runs `travail` once through the write guard, clearing the error line first. A failure leaves
   * every typed field as it was and shows its message.
   */
  agir: (travail: () => Promise<void>, repli: string, options?: OptionsAction) => Promise<void>;
}

/** The one way an onboarding form runs its action: busy flag, error line, typed data kept. */
export function useActionFormulaire(): ActionFormulaire {
  const { occupe, lancer } = useEcritureUnique();
  const [erreur, setErreur] = useState<string | null>(null);

  const agir = useCallback(
    async (travail: () => Promise<void>, repli: string, options: OptionsAction = {}) => {
      await (options.garde ?? lancer)(async () => {
        setErreur(null);
        try {
          await travail();
        } catch (e) {
          if (e instanceof ApiError) {
            setErreur(e.message);
            options.surRefus?.(e);
          } else {
            setErreur(repli);
          }
        }
      });
    },
    [lancer],
  );

  return { occupe, erreur, setErreur, agir };
}
