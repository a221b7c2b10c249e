import { useCallback } from 'react';

import { alerte } from '@/kit';
import { useRetour } from '@/screens/commun/useRetour';

/** Asks before a way out drops a message typed but not sent (a reply or a new conversation). */
export function demanderAbandonMessage(continuer: () => void): void {
  alerte('Message non envoyé', 'Votre message sera perdu.', [
    { text: 'Continuer la saisie', style: 'cancel' },
    { text: 'Abandonner', style: 'destructive', onPress: continuer },
  ]);
}

/** Back to where the thread was opened from; opened by its address, to the home. */
export function useRetourEchanges(sortir: (action: () => void) => void = (action) => action()) {
  const retour = useRetour('/');
  return useCallback(() => sortir(retour), [retour, sortir]);
}
