/*
 * Form that sends the current and new passwords and leaves once the server accepts them. Typed
 * values live in local state, while `useActionFormulaire` runs the request and supplies the busy
 * flag and general error. A refusal is split by field through `surRefus`, and nothing clears the
 * typed values, so the user can correct and resend. The session status decides first whether the
 * form is shown at all.
 */
import { Redirect } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { TITRE_ECRAN } from '@/kit/aria';
import { alerte } from '@/kit/alerte';
import { Button } from '@/kit/Button';
import { Screen } from '@/kit/Screen';
import { Txt } from '@/kit/Txt';
import { changerMotDePasse, useAuthStore } from '@/session';
import { useRetour } from '@/screens/commun/useRetour';
import { BoutonRetour, ChampMotDePasse, stylesEntree } from '@/screens/entree/elements';
import { useActionFormulaire } from '@/screens/entree/useActionFormulaire';

/** « Changer le mot de passe »: the current one and a new one; the other devices are signed out. */
export function ChangerMotDePasseScreen() {
  const statut = useAuthStore((etat) => etat.statut);
  const [actuel, setActuel] = useState('');
  const [nouveau, setNouveau] = useState('');
  // One flag masks both fields, so revealing either reveals the two together.
  const [masque, setMasque] = useState(true);
  // Errors per field. The general error is shown under the new password only when neither field
  // has its own message.
  const [erreurs, setErreurs] = useState<{ actuel?: string; nouveau?: string }>({});
  const { occupe, erreur, agir } = useActionFormulaire();
  const quitter = useRetour('/');

  // Only the length is checked here: `12345678` passes, and refusing an all-digit password is left
  // to the server.
  const valide = actuel !== '' && nouveau.length >= 8;

  async function changer() {
    // The keyboard's submit key also calls this function and ignores the button's disabled state,
    // so the check is repeated.
    if (!valide) return;
    // Clears the last attempt's field messages, which would otherwise stay visible during the new
    // request.
    setErreurs({});
    await agir(
      async (cle) => {
        // The order matters: a rejected call throws here, so neither the confirmation nor the
        // departure happens.
        const reponse = await changerMotDePasse(actuel, nouveau, { cle });
        alerte('Mot de passe changé', reponse.message);
        quitter();
      },
      'Changement impossible.',
      {
        surRefus: (e) =>
          setErreurs({
            actuel: e.fieldErrors.motDePasse?.[0],
            nouveau: e.fieldErrors.nouveauMotDePasse?.[0],
          }),
      },
    );
  }

  // These returns come after every hook, because React needs the same hooks in the same order on
  // each render.
  if (statut === 'deconnecte') return <Redirect href="/connexion" />;
  if (statut === 'chargement') return null;

  const basculer = () => setMasque((m) => !m);
  return (
    <Screen
      edges={['top', 'bottom']}
      titre={
        <>
          <BoutonRetour onPress={quitter} />
          <View style={stylesEntree.entete}>
            <Txt variant="sousTitre" center {...TITRE_ECRAN}>
              Changer le mot de passe
            </Txt>
            <Txt variant="legende" color="textSecondary" center>
              Vos autres appareils seront déconnectés ; celui-ci reste connecté.
            </Txt>
          </View>
        </>
      }
    >
      <ChampMotDePasse
        label="Mot de passe actuel"
        masque={masque}
        onBascule={basculer}
        value={actuel}
        onChangeText={setActuel}
        erreur={erreurs.actuel ?? null}
      />
      <ChampMotDePasse
        label="Nouveau mot de passe"
        nouveau
        masque={masque}
        onBascule={basculer}
        value={nouveau}
        onChangeText={setNouveau}
        returnKeyType="go"
        onSubmitEditing={changer}
        erreur={erreurs.nouveau ?? (erreurs.actuel ? null : erreur)}
      />
      <Txt variant="legende" color="textSecondary">
        Au moins 8 caractères, pas seulement des chiffres.
      </Txt>
      <Button
        titre="Changer le mot de passe"
        onPress={changer}
        disabled={!valide}
        loading={occupe}
      />
    </Screen>
  );
}
