/*
 * Verifies the telephone number or e-mail address of an account that is already signed in. The
 * screen has two stages: a button that asks for a code, then a field to enter it, with a link for
 * another one. A successful send opens the second stage, and so does a refusal that says how long
 * to wait, since an earlier code is then still usable. Once the code is accepted, the updated
 * account is stored and the screen is left. The navigation guard decides first whether anything is
 * drawn.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/kit/Button';
import { Screen } from '@/kit/Screen';
import { Txt } from '@/kit/Txt';
import { spacing } from '@/kit/tokens';
import { demanderCodeContact, useAuthStore, verifierContact } from '@/session';
import { useRetour } from '@/screens/commun/useRetour';
import { gardeVerifierContact } from '@/screens/navigation/gardes';

import { BoutonRetour, ChampCode, EnteteCode, LienRenvoi, stylesEntree } from './elements';
import { canalContact } from './parametres';
import { useActionFormulaire } from './useActionFormulaire';
import { useCompteARebours } from './useCompteARebours';

export function VerifierContactScreen() {
  const params = useLocalSearchParams<{ canal?: string }>();
  // A missing or unknown channel becomes 'sms', so the code below has just two cases to handle.
  const canal = canalContact(params.canal);
  const statut = useAuthStore((etat) => etat.statut);
  const compte = useAuthStore((etat) => etat.compte);
  const majCompte = useAuthStore((etat) => etat.majCompte);

  // False shows the send button, true the code field. It lives in the screen, so a new visit
  // starts at false even if a code went out a moment ago.
  const [envoye, setEnvoye] = useState(false);
  // A code asked for on an earlier visit, less than a minute ago: the server sends no other yet.
  const [dejaEnvoye, setDejaEnvoye] = useState(false);
  const [code, setCode] = useState('');
  const { occupe, erreur, setErreur, agir } = useActionFormulaire();
  // Starts at zero because this visit has sent nothing yet, so the first request is not held back.
  const rebours = useCompteARebours(0);

  const quitter = useRetour('/');

  async function envoyer() {
    // The first button and the resend link share this function. The check matters for the link,
    // which stays on screen during the countdown.
    if (rebours.attente) return;
    await agir(
      async (cle) => {
        // Everything below waits for this to succeed. If it fails on the first try, the screen
        // keeps its first stage; if it fails later, the typed code is kept.
        await demanderCodeContact(canal, { cle });
        setEnvoye(true);
        setDejaEnvoye(false);
        // The field is emptied for the new code, so digits typed for the previous one are not sent
        // by mistake.
        setCode('');
        rebours.relancer();
      },
      'Envoi impossible.',
      {
        envoi: ['code', canal],
        // Two kinds of 429 are told apart by the waiting time. With 42 seconds given, the code
        // field opens and the countdown runs from 42; with none given, the function returns and
        // the error stays on screen.
        surRefus: (e) => {
          if (e.status !== 429 || e.reessaiDans === undefined) return;
          // Too soon for another code: the one sent is still good, so offer its field.
          setErreur(null);
          // The typed code is not cleared on this path, because the code sent earlier is still the
          // one to enter.
          setEnvoye(true);
          setDejaEnvoye(true);
          rebours.relancer(e.reessaiDans);
        },
      },
    );
  }

  async function verifier() {
    // Repeats the button's condition for the keyboard's submit key, which does not go through the
    // button.
    if (code.trim().length < 4) return;
    await agir(
      async (cle) => {
        // The trimmed code is also part of envoi below, so a corrected code makes a different
        // envoi from the one refused.
        const reponse = await verifierContact(canal, code.trim(), { cle });
        // Awaited before leaving, so the page behind finds the account already updated.
        await majCompte(reponse.compte);
        quitter();
      },
      'Vérification impossible.',
      { envoi: ['verifier', canal, code.trim()] },
    );
  }

  // The early returns come after all the hooks, because React needs the same hooks to run in the
  // same order at each render.
  const decision = gardeVerifierContact(statut, compte);
  if (decision.action === 'rediriger') return <Redirect href={decision.vers} />;
  if (decision.action === 'attendre') return null;

  // The account may be null as far as the types go, and its e-mail may be absent; the header then
  // gets an empty text.
  const cible = (canal === 'sms' ? compte?.telephone : compte?.email) ?? '';

  return (
    <Screen
      edges={['top', 'bottom']}
      titre={
        <>
          <BoutonRetour onPress={quitter} />
          <EnteteCode
            canal={canal}
            titre={`Vérifier mon ${canal === 'sms' ? 'numéro' : 'e-mail'}`}
            annonce={
              dejaEnvoye
                ? 'Saisissez le code déjà envoyé à'
                : envoye
                  ? 'Saisissez le code envoyé à'
                  : 'Nous allons envoyer un code à'
            }
            cible={cible}
          />
        </>
      }
    >
      {envoye ? (
        <>
          {dejaEnvoye ? (
            <Txt variant="legende" color="textSecondary" center style={styles.deja}>
              Un code vous a été envoyé il y a moins d’une minute : saisissez-le ci-dessous. Un
              nouveau code pourra être demandé à la fin du décompte.
            </Txt>
          ) : null}
          <ChampCode
            value={code}
            onChangeText={setCode}
            onSubmitEditing={verifier}
            erreur={erreur}
          />
          <Button
            titre="Vérifier"
            onPress={verifier}
            disabled={code.trim().length < 4}
            loading={occupe}
          />
          <LienRenvoi secondes={rebours.secondes} onPress={envoyer} />
        </>
      ) : (
        <>
          <Button
            titre={canal === 'sms' ? 'Recevoir le code par SMS' : 'Recevoir le code par e-mail'}
            onPress={envoyer}
            loading={occupe}
          />
          {erreur ? (
            <Txt variant="legende" color="danger" center style={stylesEntree.espaceHaut}>
              {erreur}
            </Txt>
          ) : null}
        </>
      )}

      <Txt variant="legende" color="textSecondary" center style={styles.note}>
        {canal === 'sms'
          ? 'Le SMS peut mettre quelques minutes à arriver. Vous pouvez aussi réessayer plus tard : votre compte reste utilisable en attendant.'
          : 'Pensez à regarder dans les indésirables. Votre compte reste utilisable en attendant.'}
      </Txt>
    </Screen>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: spacing.xl },
  deja: { marginBottom: spacing.md },
});
