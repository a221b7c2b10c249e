/*
 * Checks the code sent to a new account's telephone or mailbox and opens the session when it is
 * accepted. The address and the channel come from the route's parameters. Checking and resending
 * report errors through the same useActionFormulaire, but resending has its own guard against
 * double sends. A countdown, started as soon as the screen opens, holds back the resend link.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { Button } from '@/kit/Button';
import { Screen } from '@/kit/Screen';
import { Txt } from '@/kit/Txt';
import { renvoyerCode, useAuthStore } from '@/session';
import { useEcritureUnique } from '@/queries/useEcritureUnique';

import { BoutonRetour, ChampCode, EnteteCode, LienRenvoi, ouvrirSession } from './elements';
import { canalVerification, texteParam } from './parametres';
import { useActionFormulaire } from './useActionFormulaire';
import { DELAI_RENVOI, useCompteARebours } from './useCompteARebours';

export function VerificationScreen() {
  const router = useRouter();
  // Route parameters are plain text that may be missing or unexpected, so both go through a helper
  // before use. For the wording, a channel other than 'sms' means the mailbox.
  const params = useLocalSearchParams<{ identifiant?: string; canal?: string }>();
  const identifiant = texteParam(params.identifiant);
  const canal = canalVerification(params.canal);
  const verifier = useAuthStore((etat) => etat.verifier);

  const [code, setCode] = useState('');
  const [info, setInfo] = useState<string | null>(null);
  const { occupe, erreur, agir } = useActionFormulaire();
  // Asking for a new code must not wait for a check still running, nor block it.
  const renvoi = useEcritureUnique();
  // Starts at the full delay, unlike the contact screen, because a code has already gone out when
  // this screen opens.
  const compte = useCompteARebours(DELAI_RENVOI);

  // Counts characters after trimming and does not check that they are digits; the server judges
  // the code itself.
  const valide = code.trim().length >= 4;

  async function soumettre() {
    // The button is disabled for a short code, but the keyboard's submit key still calls this
    // function.
    if (!valide) return;
    await agir(async () => {
      // Must succeed before the session is opened: a rejection skips the next line and leaves the
      // typed code in place.
      await verifier(identifiant, code.trim());
      ouvrirSession(router);
    }, 'Vérification impossible.');
  }

  async function renvoyer() {
    // Ignores a press on the link while the countdown is still running.
    if (compte.attente) return;
    await agir(
      async () => {
        // The message and the new countdown come after the answer, so a failed send leaves the
        // link free for another try.
        const reponse = await renvoyerCode(identifiant);
        setInfo(reponse.message);
        compte.relancer();
      },
      'Envoi impossible.',
      { garde: renvoi.lancer },
    );
  }

  return (
    <Screen
      edges={['top', 'bottom']}
      titre={
        <>
          <BoutonRetour />
          <EnteteCode
            canal={canal}
            titre={`Vérifiez votre ${canal === 'sms' ? 'téléphone' : 'boîte mail'}`}
            annonce="Nous avons envoyé un code à"
            cible={identifiant}
          />
        </>
      }
    >
      <ChampCode value={code} onChangeText={setCode} onSubmitEditing={soumettre} erreur={erreur} />
      <Button titre="Vérifier" onPress={soumettre} disabled={!valide} loading={occupe} />
      <LienRenvoi secondes={compte.secondes} onPress={renvoyer} />
      {info ? (
        <Txt variant="legende" color="textSecondary" center>
          {info}
        </Txt>
      ) : null}
    </Screen>
  );
}
