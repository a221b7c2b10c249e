import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Screen, spacing, TextField, Txt } from '@/kit';
import { ApiError, renvoyerCode, useAuthStore } from '@/session';
import { useEcritureUnique } from '@/queries/useEcritureUnique';

import {
  BoutonRetour,
  LienRenvoi,
  PastilleCanal,
  STYLE_CODE,
  stylesEntree,
  useCompteARebours,
  ouvrirSession,
} from './elements';
import { canalVerification, texteParam } from './parametres';

export function VerificationScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ identifiant?: string; canal?: string }>();
  const identifiant = texteParam(params.identifiant);
  const canal = canalVerification(params.canal);
  const verifier = useAuthStore((etat) => etat.verifier);

  const [code, setCode] = useState('');
  const { occupe, lancer } = useEcritureUnique();
  const renvoi = useEcritureUnique();
  const [erreur, setErreur] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [secondes, setSecondes] = useCompteARebours(60);

  const valide = code.trim().length >= 4;

  async function soumettre() {
    if (!valide) return;
    await lancer(async () => {
      setErreur(null);
      try {
        await verifier(identifiant, code.trim());
        ouvrirSession(router);
      } catch (e) {
        setErreur(e instanceof ApiError ? e.message : 'Vérification impossible.');
      }
    });
  }

  async function renvoyer() {
    if (secondes > 0) return;
    await renvoi.lancer(async () => {
      setErreur(null);
      try {
        const reponse = await renvoyerCode(identifiant);
        setInfo(reponse.message);
        setSecondes(60);
      } catch (e) {
        setErreur(e instanceof ApiError ? e.message : 'Envoi impossible.');
      }
    });
  }

  return (
    <Screen edges={['top', 'bottom']}>
      <BoutonRetour />
      <View style={stylesEntree.entete}>
        <PastilleCanal canal={canal} />
        <Txt variant="sousTitre" center>
          Vérifiez votre {canal === 'sms' ? 'téléphone' : 'boîte mail'}
        </Txt>
        <Txt variant="legende" color="textSecondary" center style={styles.cible}>
          Nous avons envoyé un code à{'\n'}
          <Txt variant="legende" color="textSecondary" weight="semibold">
            {identifiant}
          </Txt>
        </Txt>
      </View>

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
        onSubmitEditing={soumettre}
        erreur={erreur}
        style={STYLE_CODE}
      />
      <Button titre="Vérifier" onPress={soumettre} disabled={!valide} loading={occupe} />
      <LienRenvoi secondes={secondes} onPress={renvoyer} />
      {info ? (
        <Txt variant="legende" color="textSecondary" center>
          {info}
        </Txt>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  cible: { marginTop: spacing.sm },
});
