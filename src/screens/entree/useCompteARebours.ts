import { useCallback, useEffect, useState } from 'react';

/** Seconds to wait between two codes sent. */
export const DELAI_RENVOI = 60;

export interface CompteARebours {
  secondes: number;
  /** True while a new code may not be asked for yet. */
  attente: boolean;
  /** Starts the wait again after a code was sent (a full wait, or the seconds the server gave). */
  relancer: (secondes?: number) => void;
}

/** The wait before a new code may be asked for, lowered once a second down to zero. */
export function useCompteARebours(initial: number): CompteARebours {
  const [secondes, setSecondes] = useState(initial);
  useEffect(() => {
    if (secondes <= 0) return;
    const minuterie = setTimeout(() => setSecondes((s) => s - 1), 1000);
    return () => clearTimeout(minuterie);
  }, [secondes]);
  const relancer = useCallback((s: number = DELAI_RENVOI) => setSecondes(s), []);
  return { secondes, attente: secondes > 0, relancer };
}
