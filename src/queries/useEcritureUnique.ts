import { useCallback, useEffect, useRef, useState } from 'react';

export interface EcritureUnique {
  /** True from the press until the task has settled: draw the control busy with it. */
  occupe: boolean;
  /**
   * Runs `tache` unless a task of this guard is still running, in which case the press is ignored
   * and `false` is returned at once. The task handles its own failures; a rejection is passed on
   * after the guard has been released. A task that should keep its control busy until a re-read
   * has arrived simply awaits that re-read before it returns.
   */
  lancer: (tache: () => Promise<unknown>) => Promise<boolean>;
}

/**
 * The one guard of a write. Two quick presses land before the busy state is drawn, so the
 * decision is taken on a ref, synchronously, never on the last render.
 */
export function useEcritureUnique(): EcritureUnique {
  const enCours = useRef(false);
  const monte = useRef(true);
  const [occupe, setOccupe] = useState(false);

  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  const lancer = useCallback(async (tache: () => Promise<unknown>): Promise<boolean> => {
    if (enCours.current) return false;
    enCours.current = true;
    setOccupe(true);
    try {
      await tache();
      return true;
    } finally {
      enCours.current = false;
      if (monte.current) setOccupe(false);
    }
  }, []);

  return { occupe, lancer };
}
