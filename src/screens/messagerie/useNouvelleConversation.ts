import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import type { DemandeConversation, Destinataire, Interlocuteur } from '@/api';

import {
  estPresent,
  useEleveCourant,
  useEcritureUnique,
  useInterlocuteurs,
  useOuvrirConversation,
} from '@/queries';
import { useGardeSortie } from '@/screens/commun/useGardeSortie';
import { useTravailGarde } from '@/screens/commun/useTravailGarde';
import { useProfilActif } from '@/session/useAuthStore';

import {
  demanderAbandonMessage,
  demanderAbandonMessagePeutEtreEnvoye,
  direMessageGarde,
  peutEtreEnvoye,
  useRetourEchanges,
} from './sortie';

const AUCUN: readonly Interlocuteur[] = [];

type Brouillon = {
  sujet: string;
  message: string;
  destinataire: Destinataire;
  enseignant: number | null;
};

// Read back from the device: a shape this build cannot use is none.
function brouillonLu(texte: string): Brouillon | null {
  try {
    const v = JSON.parse(texte) as Partial<Brouillon> | null;
    if (typeof v?.sujet !== 'string' || typeof v.message !== 'string') return null;
    if (v.destinataire !== 'secretariat' && v.destinataire !== 'enseignant') return null;
    const enseignant = Number.isInteger(v.enseignant) ? (v.enseignant as number) : null;
    return { sujet: v.sujet, message: v.message, destinataire: v.destinataire, enseignant };
  } catch {
    return null;
  }
}

/**
 * The new conversation's state: the child, the addressee (the office, or one of the child's
 * teachers), the subject and message as typed and guarded on every way out, and the send, once.
 */
export function useNouvelleConversation() {
  const router = useRouter();
  const parent = useProfilActif()?.role === 'parent';
  const eleve = useEleveCourant();
  const interlocuteurs = useInterlocuteurs(eleve.eleveId);
  const ouverture = useOuvrirConversation();
  const { mutateAsync } = ouverture;
  const { occupe, lancer } = useEcritureUnique();

  const [destinataire, setDestinataire] = useState<Destinataire>('secretariat');
  const [enseignantChoisi, setEnseignantChoisi] = useState<number | undefined>(undefined);
  const [sujet, setSujet] = useState('');
  const [message, setMessage] = useState('');
  useTravailGarde(
    'nouvelle-conversation',
    () =>
      sujet.trim() !== '' || message.trim() !== ''
        ? JSON.stringify({ sujet, message, destinataire, enseignant: enseignantChoisi ?? null })
        : null,
    (texte) => {
      const garde = brouillonLu(texte);
      if (!garde) return;
      setSujet(garde.sujet);
      setMessage(garde.message);
      setDestinataire(garde.destinataire);
      setEnseignantChoisi(garde.enseignant ?? undefined);
      direMessageGarde();
    },
  );
  const sortir = useGardeSortie(
    sujet.trim() !== '' || message.trim() !== '',
    peutEtreEnvoye(ouverture.error) ? demanderAbandonMessagePeutEtreEnvoye : demanderAbandonMessage,
  );
  const retour = useRetourEchanges(sortir);

  const enseignants = interlocuteurs.data ?? AUCUN;
  // A choice counts only while that teacher is among the current child's: after a change of
  // child, a teacher of the other child is never sent.
  const enseignant =
    destinataire === 'enseignant' && enseignants.some((e) => e.id === enseignantChoisi)
      ? enseignantChoisi
      : undefined;
  const eleveId = eleve.eleveId;
  const pret =
    eleveId !== undefined &&
    sujet.trim() !== '' &&
    message.trim() !== '' &&
    (destinataire === 'secretariat' || enseignant !== undefined);

  const envoyer = useCallback(() => {
    if (!pret) return;
    const demande: DemandeConversation = {
      sujet: sujet.trim(),
      corps: message.trim(),
      eleve: eleveId,
      destinataire,
      ...(destinataire === 'enseignant' && enseignant !== undefined ? { enseignant } : {}),
    };
    void lancer(async (cle) => {
      let creee;
      try {
        creee = await mutateAsync({ ...demande, cle });
      } catch {
        // The error line tells; every field stays as typed.
        return;
      }
      // The thread takes this form's place: going back leads to where the parent came from.
      // A reply without an id still created the conversation: the refreshed list shows it.
      // Sent: the way out that follows drops nothing.
      sortir(() => {
        if (estPresent(creee?.id)) router.replace(`/conversation/${creee.id}`);
        else router.back();
      }, true);
    }, demande);
  }, [
    pret,
    sujet,
    message,
    eleveId,
    destinataire,
    enseignant,
    lancer,
    mutateAsync,
    router,
    sortir,
  ]);

  const choisirEnseignant = useCallback((id: number) => setEnseignantChoisi(id), []);

  const choisirSecretariat = useCallback(() => {
    setDestinataire('secretariat');
    setEnseignantChoisi(undefined);
  }, []);
  const choisirEnseignants = useCallback(() => setDestinataire('enseignant'), []);

  return {
    parent,
    eleve,
    retour,
    destinataire,
    choisirSecretariat,
    choisirEnseignants,
    enseignants,
    enseignant,
    choisirEnseignant,
    sujet,
    setSujet,
    message,
    setMessage,
    erreurEnvoi: ouverture.error,
    pret,
    envoyer,
    occupe,
  };
}
