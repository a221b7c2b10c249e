import { useCallback, useEffect, useRef, useState } from 'react';

import { nouvelleCle, reponseFinaleRecue } from '@/session/cleEcriture';

export interface EcritureUnique {
  /** True from the press until the task has settled: draw the control busy with it. */
  occupe: boolean;
  /**
   * Runs `tache` unless a task of this guard is still running, in which case the press is ignored
   * and `false` is returned at once. The task handles its own failures; a rejection is passed on
   * after the guard has been released. A task that should keep its control busy until a re-read
   * has arrived simply awaits that re-read before it returns.
   *
   * `tache` gets the action's idempotency key, to give to every write it makes. The key is made
   * at this press and given again to the next press while `envoi` (what the press sends) is the
   * same and no final answer came back (network failure, time-out, server fault): the retry of
   * an action that may have reached the server is then answered by the server's stored reply
   * instead of being applied twice. Another `envoi`, or a final answer, makes the next press a
   * new action with a new key.
   */
  lancer: (tache: (cle: string) => Promise<unknown>, envoi?: unknown) => Promise<boolean>;
}

/**
 * The one guard of a write. Two quick presses land before the busy state is drawn, so the
 * decision is taken on a ref, synchronously, never on the last render.
 */
export function useEcritureUnique(): EcritureUnique {
  const enCours = useRef(false);
  const monte = useRef(true);
  const action = useRef<{ cle: string; empreinte: string } | null>(null);
  const [occupe, setOccupe] = useState(false);

  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  const lancer = useCallback(
    async (tache: (cle: string) => Promise<unknown>, envoi?: unknown): Promise<boolean> => {
      if (enCours.current) return false;
      enCours.current = true;
      setOccupe(true);
      const empreinte = JSON.stringify(envoi ?? null);
      if (action.current?.empreinte !== empreinte) {
        action.current = { cle: nouvelleCle(), empreinte };
      }
      const { cle } = action.current;
      try {
        await tache(cle);
        return true;
      } finally {
        if (reponseFinaleRecue(cle) && action.current?.cle === cle) action.current = null;
        enCours.current = false;
        if (monte.current) setOccupe(false);
      }
    },
    [],
  );

  return { occupe, lancer };
}

/** A write pressed outside a guard (a mark that needs no busy state) makes its key with this. */
export { nouvelleCle } from '@/session/cleEcriture';
