import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DemandeConversation, Destinataire, Interlocuteur } from '@/api';

import { alerte } from '@/kit';
import {
  estPresent,
  useEleveCourant,
  useEcritureUnique,
  useEnvoyerOuGarder,
  useInterlocuteurs,
  useOuvrirConversation,
  useRetirerEnvoi,
} from '@/queries';
import { estRefusGarde } from '@/queries/boiteEnvoi';
import { conversationRefusee } from '@/queries/boiteMessages';
import { useGardeSortie } from '@/screens/commun/useGardeSortie';
import { useRetour } from '@/screens/commun/useRetour';
import { useTravailGarde } from '@/screens/commun/useTravailGarde';
import { useProfilActif } from '@/session/useAuthStore';

import { useRemplacerParFil } from './ouvrirFil';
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

export const CONVERSATION_GARDEE =
  'Le serveur n’a pas pu être joint : votre message est gardé sur cet appareil et partira de lui-même dès qu’il répondra. Il apparaît en attente dans vos échanges.';

/**
 * The new conversation's state: the child, the addressee (the office, or one of the child's
 * teachers), the subject and message as typed and guarded on every way out, and the send, once.
 */
export function useNouvelleConversation() {
  const router = useRouter();
  const remplacerParFil = useRemplacerParFil();
  const parent = useProfilActif()?.role === 'parent';
  const eleve = useEleveCourant();
  const interlocuteurs = useInterlocuteurs(eleve.eleveId);
  const ouverture = useOuvrirConversation();
  const { mutateAsync } = ouverture;
  const envoyerOuGarder = useEnvoyerOuGarder();
  const { occupe, lancer } = useEcritureUnique();
  const client = useQueryClient();
  const retirer = useRetirerEnvoi();
  const { reprise } = useLocalSearchParams<{ reprise?: string }>();

  // Opened with « Reprendre » on a conversation refused on arrival: the form starts from it.
  const [repris] = useState(() =>
    typeof reprise === 'string' ? conversationRefusee(client, reprise) : undefined,
  );
  const [destinataire, setDestinataire] = useState<Destinataire>(
    repris?.demande.destinataire ?? 'secretariat',
  );
  const [enseignantChoisi, setEnseignantChoisi] = useState<number | undefined>(
    repris?.demande.enseignant,
  );
  const [sujet, setSujet] = useState(repris?.demande.sujet ?? '');
  const [message, setMessage] = useState(repris?.demande.corps ?? '');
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
  // Taken back, it leaves the outbox: the form, and its guard, now hold it.
  const selectionner = eleve.selectionner;
  const repriseFaite = useRef(false);
  useEffect(() => {
    if (!repris || repriseFaite.current) return;
    repriseFaite.current = true;
    selectionner(repris.demande.eleve);
    retirer(repris.cle);
  }, [repris, retirer, selectionner]);
  const [sortir, gardeSortie] = useGardeSortie(
    sujet.trim() !== '' || message.trim() !== '',
    peutEtreEnvoye(ouverture.error) ? demanderAbandonMessagePeutEtreEnvoye : demanderAbandonMessage,
  );
  const retour = useRetourEchanges(sortir);
  // Where a kept conversation shows while it waits.
  const versEchanges = useRetour('/parent/echanges');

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
    const enfant = eleve.enfantActif;
    const eleveNom = enfant ? `${enfant.prenom} ${enfant.nom}`.trim() : '';
    void lancer(async (cle) => {
      let creee;
      try {
        const issue = await envoyerOuGarder(
          cle,
          () => mutateAsync({ ...demande, eleveNom, cle }),
          true,
        );
        if (issue.garde) {
          alerte('Message gardé', CONVERSATION_GARDEE);
          sortir(versEchanges, true);
          return;
        }
        creee = issue.resultat;
      } catch {
        // The error line tells; every field stays as typed.
        return;
      }
      // The thread takes this form's place: going back leads to where the parent came from.
      // A reply without an id still created the conversation: the refreshed list shows it.
      // Sent: the way out that follows drops nothing.
      sortir(() => {
        if (estPresent(creee?.id)) remplacerParFil(creee.id);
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
    eleve.enfantActif,
    lancer,
    envoyerOuGarder,
    mutateAsync,
    remplacerParFil,
    router,
    sortir,
    versEchanges,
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
    /** To be drawn in the screen: holds the navigator's prevention while a message is typed. */
    gardeSortie,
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
    // A refusal met once kept is shown in the exchanges, not here.
    erreurEnvoi: ouverture.error && !estRefusGarde(ouverture.error) ? ouverture.error : null,
    pret,
    envoyer,
    occupe,
  };
}
