/*
 * Drives a password reset through three steps: identifier, code with new password, done. The step
 * moves on only after the server's answer, inside the action, so a failed call leaves the user
 * where they were with what they typed. The trimmed identifier is sent again with the code, which
 * is why it stays in state across steps. Requests share one action for busy and error, while a
 * countdown restarted after each successful send holds back the next resend.
 */
import { useState } from 'react';

import { demanderReinitialisation, reinitialiserMotDePasse, type Canal } from '@/session';

import { useActionFormulaire } from './useActionFormulaire';
import { DELAI_RENVOI, useCompteARebours } from './useCompteARebours';

export type EtapeReinitialisation = 'identifiant' | 'code' | 'fait';

/** Where the code goes: an identifier with « @ » is an e-mail address (as for sign-in). */
export function canalDeLIdentifiant(identifiant: string): Canal {
  // Only the presence of « @ » is tested, not the form of the address: « a@b » gives email, « 690
  // » and an empty field give sms.
  return identifiant.includes('@') ? 'email' : 'sms';
}

/**
 * « Mot de passe oublié ? »: the identifier, then the code received with the new password.
 * The server answers alike whether the identifier has an account; so does this screen.
 */
export function useReinitialisation() {
  const [etape, setEtape] = useState<EtapeReinitialisation>('identifiant');
  const [identifiant, setIdentifiant] = useState('');
  const [code, setCode] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [erreurMotDePasse, setErreurMotDePasse] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const action = useActionFormulaire();
  const rebours = useCompteARebours(0);

  const saisi = identifiant.trim();
  const identifiantValide = saisi !== '';
  // The code is measured without its outer spaces, the password with them, which matches what
  // changer sends: « 123 » followed by a space is too short, while a space inside or around the
  // password counts towards the 8.
  const codeValide = code.trim().length >= 4 && motDePasse.length >= 8;

  async function demander() {
    if (!identifiantValide) return;
    await action.agir(async () => {
      const reponse = await demanderReinitialisation(saisi);
      setInfo(reponse.message);
      setEtape('code');
      // Restarted after the answer, so a failed send does not make the user wait before trying
      // again.
      rebours.relancer();
    }, 'Envoi impossible.');
  }

  async function renvoyer() {
    if (rebours.attente) return;
    await action.agir(async () => {
      const reponse = await demanderReinitialisation(saisi);
      setInfo(reponse.message);
      rebours.relancer();
    }, 'Envoi impossible.');
  }

  async function changer() {
    if (!codeValide) return;
    // Cleared before the call, so a field error from the previous try does not stay beside a new
    // one; surRefus sets it again from the first message for motDePasse, or null if the refusal
    // names another field.
    setErreurMotDePasse(null);
    await action.agir(
      async () => {
        const reponse = await reinitialiserMotDePasse(saisi, code.trim(), motDePasse);
        setInfo(reponse.message);
        setEtape('fait');
      },
      'Changement impossible.',
      { surRefus: (e) => setErreurMotDePasse(e.fieldErrors.motDePasse?.[0] ?? null) },
    );
  }

  return {
    etape,
    identifiant,
    setIdentifiant,
    code,
    setCode,
    motDePasse,
    setMotDePasse,
    canal: canalDeLIdentifiant(saisi),
    identifiantValide,
    codeValide,
    info,
    erreur: action.erreur,
    erreurMotDePasse,
    occupe: action.occupe,
    secondes: rebours.secondes,
    demander,
    renvoyer,
    changer,
  };
}

export { DELAI_RENVOI };
