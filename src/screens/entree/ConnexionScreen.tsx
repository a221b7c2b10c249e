/*
 * Signs the user in with an e-mail or telephone and a password, or redirects when the session's
 * state already calls for it. Text typed in a page drawn before the script ran is taken over on
 * mounting, so nothing has to be typed again. Submitting goes through useActionFormulaire, which
 * supplies the busy state and the error shown under the password. A notice appears when the
 * browser cannot keep the session.
 */
import { Redirect, useRouter } from 'expo-router';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '@/kit/Button';
import { Screen } from '@/kit/Screen';
import { TextField } from '@/kit/TextField';
import { Txt } from '@/kit/Txt';
import { spacing } from '@/kit/tokens';
import { modeSession, useAuthStore, type ModeSession } from '@/session';
import { usePrechargementEcrans } from '@/screens/navigation/ecranDiffere';
import { gardeConnexion } from '@/screens/navigation/gardes';

import { ChampMotDePasse, Logo, ouvrirSession, stylesEntree } from './elements';
import { oublierPrerendu, prisePrerendu, reprendre } from './prerendu';
import { useActionFormulaire } from './useActionFormulaire';

/**
 * Also the key under which the text typed in the drawn page is found, so the field's label and
 * this lookup must stay the same string.
 */
const LIBELLE_IDENTIFIANT = 'Email ou téléphone';
const LIBELLE_MOT_DE_PASSE = 'Mot de passe';

/**
 * Excluding 'durable' from the keys makes the type checker demand a text for each other mode.
 */
const AVIS_SESSION: Readonly<Record<Exclude<ModeSession, 'durable'>, string>> = {
  http: 'Sur cette adresse, la session ne sera pas gardée : l’établissement doit servir Kelvane en HTTPS.',
  bloque:
    'Ce navigateur refuse le stockage du site : la session ne sera pas gardée après cette page.',
};

/**
 * The mode has no change to announce, so subscribing does nothing and returns an empty
 * unsubscribe. Kept outside the component, the function stays the same between renders and React
 * does not subscribe again.
 */
const sansAbonnement = () => () => undefined;
/**
 * The value used for the page drawn ahead and for hydration: 'durable' shows no notice, so both
 * drawings match before the real mode is read.
 */
const modeRendu = (): ModeSession => 'durable';

/** A page drawn ahead of its script cannot know the address it is served on: read on hydrating. */
function useModeSession(): ModeSession {
  return useSyncExternalStore(sansAbonnement, modeSession, modeRendu);
}

export function ConnexionScreen() {
  const router = useRouter();
  const statut = useAuthStore((etat) => etat.statut);
  const seConnecter = useAuthStore((etat) => etat.seConnecter);

  const [identifiant, setIdentifiant] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  // What was typed in the page drawn ahead of the script, read as the drawing goes (until this
  // commit the user may still be typing there), before anything is painted.
  useLayoutEffect(() => {
    const prise = prisePrerendu();
    if (!prise) return;
    const { saisie, focus } = prise;
    /* eslint-disable react-hooks/set-state-in-effect -- the drawn fields are outside React */
    if (saisie.has(LIBELLE_IDENTIFIANT)) setIdentifiant(saisie.get(LIBELLE_IDENTIFIANT)!);
    // Presence is tested, not content, so a field that was drawn but left empty is also taken
    // over.
    if (saisie.has(LIBELLE_MOT_DE_PASSE)) setMotDePasse(saisie.get(LIBELLE_MOT_DE_PASSE)!);
    /* eslint-enable react-hooks/set-state-in-effect */
    reprendre(focus);
  }, []);
  const [masque, setMasque] = useState(true);
  const { occupe, erreur, agir } = useActionFormulaire();
  const mode = useModeSession();
  usePrechargementEcrans();

  // The identifier is judged without its outer spaces, the password as typed: "   " fails as the
  // first and passes as the second.
  const valide = identifiant.trim() !== '' && motDePasse !== '';

  async function soumettre() {
    // The keyboard's return key calls this even while the button is disabled.
    if (!valide) return;
    await agir(async () => {
      // Must succeed before the next two steps: if it throws, the typed text is not forgotten, the
      // session is not opened and both fields keep their content.
      await seConnecter(identifiant.trim(), motDePasse);
      oublierPrerendu();
      ouvrirSession(router);
    }, 'Connexion impossible.');
  }

  // Placed after the hooks, since returning earlier would change how many run from one render to
  // the next. It is evaluated on each render, so a session restored while the form is open
  // redirects too.
  const decision = gardeConnexion(statut);
  if (decision.action === 'rediriger') return <Redirect href={decision.vers} />;

  return (
    <Screen edges={['top', 'bottom']}>
      <View style={stylesEntree.entete}>
        <Logo largeur={220} hauteur={194} titre />
        <Txt variant="legende" color="textSecondary" center style={styles.slogan}>
          Un seul compte pour tous vos établissements
        </Txt>
      </View>

      <TextField
        label={LIBELLE_IDENTIFIANT}
        value={identifiant}
        onChangeText={setIdentifiant}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="username"
        textContentType="username"
        placeholder="prenom.nom@exemple.cm"
      />
      <ChampMotDePasse
        masque={masque}
        onBascule={() => setMasque((m) => !m)}
        value={motDePasse}
        onChangeText={setMotDePasse}
        returnKeyType="go"
        onSubmitEditing={soumettre}
        erreur={erreur}
      />

      <Button titre="Se connecter" onPress={soumettre} disabled={!valide} loading={occupe} />
      {mode !== 'durable' ? (
        <Txt variant="legende" color="textSecondary" center role="note" style={styles.avis}>
          {AVIS_SESSION[mode]}
        </Txt>
      ) : null}

      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/mot-de-passe-oublie')}
        style={stylesEntree.lien}
      >
        <Txt variant="legende" color="primary" weight="medium" center>
          Mot de passe oublié ?
        </Txt>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/inscription')}
        style={stylesEntree.lien}
      >
        <Txt variant="legende" color="textSecondary" center>
          Pas encore de compte ?{' '}
          <Txt variant="legende" color="primary" weight="semibold">
            Créer un compte
          </Txt>
        </Txt>
      </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  slogan: { marginTop: spacing.sm },
  avis: { marginTop: spacing.sm },
});
