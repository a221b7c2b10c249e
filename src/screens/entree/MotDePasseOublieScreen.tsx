/*
 * Draws the three steps of a password reset: ask for a code, enter it with a new password, then
 * confirm the change. The hook useReinitialisation holds the step, the typed values, the errors
 * and the requests, and this component picks a layout from r.etape and connects the fields to it.
 * What was typed therefore outlives the change of layout, and the code step can still show and use
 * the identifier from the first one.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { Button } from '@/kit/Button';
import { Screen } from '@/kit/Screen';
import { TextField } from '@/kit/TextField';
import { TITRE_ECRAN } from '@/kit/aria';
import { Txt } from '@/kit/Txt';

import {
  BoutonRetour,
  ChampCode,
  ChampMotDePasse,
  EnteteCode,
  LienRenvoi,
  stylesEntree,
} from './elements';
import { useReinitialisation } from './useReinitialisation';

/**
 * Both hooks and the state are called before the first early return, since React needs the same
 * calls in the same order whichever step is drawn.
 */
export function MotDePasseOublieScreen() {
  const router = useRouter();
  const r = useReinitialisation();
  const [masque, setMasque] = useState(true);

  // The session is not opened by the reset: the person goes on to sign in. Using replace drops
  // this screen from the history, so Back from sign-in does not return to a completed reset.
  if (r.etape === 'fait') {
    return (
      <Screen edges={['top', 'bottom']}>
        <View style={stylesEntree.entete}>
          <Txt variant="sousTitre" center {...TITRE_ECRAN}>
            Mot de passe changé
          </Txt>
          <Txt variant="legende" color="textSecondary" center role="status">
            {r.info}
          </Txt>
        </View>
        <Button titre="Se connecter" onPress={() => router.replace('/connexion')} />
      </Screen>
    );
  }

  // Two errors are shown apart in this step: r.erreur under the code and r.erreurMotDePasse under
  // the password. The button and the submit key of either field call the same r.changer. The
  // identifier is trimmed for display because the state keeps it exactly as typed.
  if (r.etape === 'code') {
    return (
      <Screen edges={['top', 'bottom']}>
        <BoutonRetour />
        <EnteteCode
          canal={r.canal}
          titre="Choisissez un nouveau mot de passe"
          annonce="Saisissez le code reçu. S’il existe un compte, il a été envoyé à"
          cible={r.identifiant.trim()}
        />
        <ChampCode
          value={r.code}
          onChangeText={r.setCode}
          onSubmitEditing={r.changer}
          erreur={r.erreur}
        />
        <ChampMotDePasse
          label="Nouveau mot de passe"
          nouveau
          masque={masque}
          onBascule={() => setMasque((m) => !m)}
          value={r.motDePasse}
          onChangeText={r.setMotDePasse}
          returnKeyType="go"
          onSubmitEditing={r.changer}
          erreur={r.erreurMotDePasse}
        />
        <Txt variant="legende" color="textSecondary">
          Au moins 8 caractères, pas seulement des chiffres.
        </Txt>
        <Button
          titre="Changer le mot de passe"
          onPress={r.changer}
          disabled={!r.codeValide}
          loading={r.occupe}
        />
        <LienRenvoi secondes={r.secondes} onPress={r.renvoyer} />
        <Txt variant="legende" color="textSecondary" center>
          Vos appareils connectés seront tous déconnectés.
        </Txt>
      </Screen>
    );
  }

  // Reached for any step other than the two above, which is the request for a code. The field's
  // submit key calls r.demander directly, so the button's disabled state does not stand in its
  // way.
  return (
    <Screen edges={['top', 'bottom']}>
      <BoutonRetour />
      <View style={stylesEntree.entete}>
        <Txt variant="sousTitre" center {...TITRE_ECRAN}>
          Mot de passe oublié
        </Txt>
        <Txt variant="legende" color="textSecondary" center>
          Indiquez l’e-mail ou le numéro de votre compte : nous y enverrons un code pour choisir un
          nouveau mot de passe.
        </Txt>
      </View>
      <TextField
        label="Email ou téléphone"
        value={r.identifiant}
        onChangeText={r.setIdentifiant}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="username"
        textContentType="username"
        placeholder="prenom.nom@exemple.cm"
        returnKeyType="go"
        onSubmitEditing={r.demander}
        erreur={r.erreur}
      />
      <Button
        titre="Recevoir un code"
        onPress={r.demander}
        disabled={!r.identifiantValide}
        loading={r.occupe}
      />
    </Screen>
  );
}
