import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Screen, spacing, TextField, Txt } from '@/kit';
import { ApiError, demanderCodeContact, useAuthStore, verifierContact } from '@/session';
import { gardeVerifierContact } from '@/screens/navigation/gardes';
import { useEcritureUnique } from '@/queries/useEcritureUnique';

import {
  BoutonRetour,
  LienRenvoi,
  PastilleCanal,
  STYLE_CODE,
  stylesEntree,
  useCompteARebours,
} from './elements';
import { canalContact } from './parametres';

export function VerifierContactScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ canal?: string }>();
  const canal = canalContact(params.canal);
  const statut = useAuthStore((etat) => etat.statut);
  const compte = useAuthStore((etat) => etat.compte);
  const majCompte = useAuthStore((etat) => etat.majCompte);

  const [envoye, setEnvoye] = useState(false);
  const [code, setCode] = useState('');
  const { occupe, lancer } = useEcritureUnique();
  const [erreur, setErreur] = useState<string | null>(null);
  const [secondes, setSecondes] = useCompteARebours(0);

  function quitter() {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }

  async function envoyer() {
    if (secondes > 0) return;
    await lancer(async () => {
      setErreur(null);
      try {
        await demanderCodeContact(canal);
        setEnvoye(true);
        setCode('');
        setSecondes(60);
      } catch (e) {
        setErreur(e instanceof ApiError ? e.message : 'Envoi impossible.');
      }
    });
  }

  async function verifier() {
    if (code.trim().length < 4) return;
    await lancer(async () => {
      setErreur(null);
      try {
        const reponse = await verifierContact(canal, code.trim());
        await majCompte(reponse.compte);
        quitter();
      } catch (e) {
        setErreur(e instanceof ApiError ? e.message : 'Vérification impossible.');
      }
    });
  }

  const decision = gardeVerifierContact(statut, compte);
  if (decision.action === 'rediriger') return <Redirect href={decision.vers} />;
  if (decision.action === 'attendre') return null;

  const cible = (canal === 'sms' ? compte?.telephone : compte?.email) ?? '';

  return (
    <Screen edges={['top', 'bottom']}>
      <BoutonRetour onPress={quitter} />
      <View style={stylesEntree.entete}>
        <PastilleCanal canal={canal} />
        <Txt variant="sousTitre" center>
          Vérifier mon {canal === 'sms' ? 'numéro' : 'e-mail'}
        </Txt>
        <Txt variant="legende" color="textSecondary" center style={styles.cible}>
          {envoye ? 'Saisissez le code envoyé à' : 'Nous allons envoyer un code à'}
          {'\n'}
          <Txt variant="legende" color="textSecondary" weight="semibold">
            {cible}
          </Txt>
        </Txt>
      </View>

      {envoye ? (
        <>
          <TextField
            label="Code de vérification"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            maxLength={6}
            placeholder="000000"
            returnKeyType="go"
            onSubmitEditing={verifier}
            erreur={erreur}
            style={STYLE_CODE}
          />
          <Button
            titre="Vérifier"
            onPress={verifier}
            disabled={code.trim().length < 4}
            loading={occupe}
          />
          <LienRenvoi secondes={secondes} onPress={envoyer} />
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
  cible: { marginTop: spacing.sm },
  note: { marginTop: spacing.xl },
});
