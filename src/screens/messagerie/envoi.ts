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

/**
 * What stays in the field once `envoye` (the field's text when « Envoyer » was pressed) has been
 * sent: the words typed after it while it was on its way, never the sent part again. A field
 * changed inside the sent part is kept whole, since which words went cannot be told.
 */
export function resteApresEnvoi(courant: string, envoye: string): string {
  if (courant === envoye) return '';
  return courant.startsWith(envoye) ? courant.slice(envoye.length).replace(/^\s+/, '') : courant;
}
