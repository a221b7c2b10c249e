import { useCallback } from 'react';

import { alerte } from '@/kit';
import { ApiError } from '@/session/apiError';

import { useRetourPile } from './ouvrirFil';

/** Asks before a way out drops a message typed but not sent (a reply or a new conversation). */
export function demanderAbandonMessage(continuer: () => void): void {
  alerte('Message non envoyé', 'Votre message sera perdu.', [
    { text: 'Continuer la saisie', style: 'cancel' },
    { text: 'Abandonner', style: 'destructive', onPress: continuer },
  ]);
}

/**
 * The same question once the last send of this message went without an answer: it may already
 * be with the school, so leaving drops only what is typed here, which is said as it is.
 */
export function demanderAbandonMessagePeutEtreEnvoye(continuer: () => void): void {
  alerte(
    'Message peut-être envoyé',
    'Le dernier envoi est resté sans réponse : l’établissement l’a peut-être reçu. Le texte saisi ici sera effacé.',
    [
      { text: 'Continuer la saisie', style: 'cancel' },
      { text: 'Quitter', style: 'destructive', onPress: continuer },
    ],
  );
}

/** Whether a write's last failure left it possibly applied on the server. */
export function peutEtreEnvoye(erreur: unknown): boolean {
  return erreur instanceof ApiError && erreur.incertaine;
}

/** Back to where the thread was opened from; opened by its address, to the home. */
export function useRetourEchanges(sortir: (action: () => void) => void = (action) => action()) {
  const retour = useRetourPile('/');
  return useCallback(() => sortir(retour), [retour, sortir]);
}

export const MESSAGE_GARDE =
  'Le message que vous aviez écrit avant la fin de votre session a été gardé. Relisez-le, puis envoyez-le.';

/** Says that a message typed before the session ended is back in its field. */
export const direMessageGarde = () => alerte('Message retrouvé', MESSAGE_GARDE);
