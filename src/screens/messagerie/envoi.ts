import { useCallback, useState } from 'react';

import { messageEchec } from '@/screens/commun/messageEchec';

const ENVOI_ECHOUE = "L'envoi a échoué. Réessayez.";

/** The error line of a failed send: the server's or client's wording, else a fixed one. */
export function messageEnvoi(error: unknown): string {
  return messageEchec(error, ENVOI_ECHOUE);
}

/**
 * Pull-to-refresh driven by the pull alone: the indicator shows while the fetch the user asked
 * for runs, not while a re-read started by a write does.
 */
export function useTirerPourRelire(relire: () => Promise<unknown>) {
  const [enCours, setEnCours] = useState(false);
  const onRefresh = useCallback(() => {
    setEnCours(true);
    void relire().finally(() => setEnCours(false));
  }, [relire]);
  return { onRefresh, refreshing: enCours };
}
