/*
 * Holds what the attach screen needs and turns it into session calls. A typed code goes straight
 * to rattacherParCode, whose answer carries the profile. A search takes two steps:
 * rechercherProfil returns a message and a challenge, then confirmer sends that challenge back
 * with the received code to obtain the profile. Both routes end in terminer, which stores the
 * profile and then leaves the screen. The three writes run through one useActionFormulaire, so
 * they share a single busy flag and a single error.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useListeEtablissements } from '@/queries/etablissements';
import {
  confirmerRattachement,
  rattacherParCode,
  rechercherProfil,
  useAuthStore,
  type Profil,
  type Role,
} from '@/session';

import { demandeRecherche } from './rattachement';
import { useActionFormulaire } from './useActionFormulaire';

export type ModeRattachement = 'code' | 'recherche';

/**
 * The attach screen's state: the mode, what was typed in each (kept across mode switches), the
 * search's challenge once the establishment has sent a code, and the three writes.
 */
export function useRattachement() {
  const router = useRouter();
  const ajouterProfil = useAuthStore((etat) => etat.ajouterProfil);
  const { occupe, erreur, setErreur, agir } = useActionFormulaire();

  const [mode, setMode] = useState<ModeRattachement>('code');
  const [code, setCode] = useState('');
  const [tenant, setTenant] = useState<string | null>(null);
  const [role, setRole] = useState<Role>('parent');
  const [valeur, setValeur] = useState('');
  const [nom, setNom] = useState('');
  const [challenge, setChallenge] = useState<string | null>(null);
  const [codeRecu, setCodeRecu] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [rechercheOuverte, setRechercheOuverte] = useState(false);

  const etablissements = useListeEtablissements(rechercheOuverte);

  function choisirMode(suivant: ModeRattachement) {
    setMode(suivant);
    setErreur(null);
    // Raised on the first switch to the search and not lowered here afterwards, so the list stays
    // requested when the user goes back to the code.
    if (suivant === 'recherche') setRechercheOuverte(true);
  }

  async function terminer(profil: Profil) {
    // Awaited first: if storing the profile rejects, the navigation is skipped and the rejection
    // reaches the agir call that ran this.
    await ajouterProfil(profil);
    // Back to the choice this screen was opened from, else in its place: never a second one.
    router.dismissTo('/profils');
  }

  function envoyerCode() {
    // A blank code stops here. Otherwise the same trimmed value goes into the request and into
    // `envoi`: « AB12 » typed with spaces around it is AB12 in both.
    if (code.trim() === '') return;
    void agir(
      async (cle) => {
        const reponse = await rattacherParCode(code.trim(), { cle });
        await terminer(reponse.profil);
      },
      'Rattachement impossible.',
      { envoi: ['code', code.trim()] },
    );
  }

  function lancerRecherche() {
    if (!tenant || valeur.trim() === '') return;
    // Built once, outside the callback, so that the request and `envoi` describe the very same
    // search.
    const demande = demandeRecherche(tenant, role, valeur, nom);
    void agir(
      async (cle) => {
        const reponse = await rechercherProfil(demande, { cle });
        setMessage(reponse.message);
        // A null or empty challenge leaves `confirmation` null below, and the message is then the
        // only result handed back.
        setChallenge(reponse.challenge);
      },
      'Recherche impossible.',
      { envoi: demande },
    );
  }

  function confirmer() {
    if (!challenge || codeRecu.trim() === '') return;
    void agir(
      async (cle) => {
        const reponse = await confirmerRattachement(challenge, codeRecu.trim(), { cle });
        await terminer(reponse.profil);
      },
      'Confirmation impossible.',
      { envoi: ['confirmer', challenge, codeRecu.trim()] },
    );
  }

  return {
    mode,
    choisirMode,
    occupe,
    erreur,
    message,
    parCode: { code, setCode, envoyer: envoyerCode },
    recherche: {
      etablissements,
      tenant,
      setTenant,
      role,
      setRole,
      valeur,
      setValeur,
      nom,
      setNom,
      lancer: lancerRecherche,
    },
    confirmation: challenge ? { codeRecu, setCodeRecu, confirmer } : null,
  };
}

export type Rattachement = ReturnType<typeof useRattachement>;
