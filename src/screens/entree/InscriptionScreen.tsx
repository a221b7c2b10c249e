/*
 * Shows the registration form and sends it. The fields live in local state, and validity and the
 * form's own messages are worked out again from them on every render. Submitting runs the store's
 * inscrire through agir, whose hook supplies the busy flag and the general error, while a
 * refusal's field errors are kept here in erreursChamps. A reply that awaits verification leads to
 * the code screen with its identifier and channel; an empty one opens the session directly.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '@/kit/Button';
import { Screen } from '@/kit/Screen';
import { TextField } from '@/kit/TextField';
import { Txt } from '@/kit/Txt';
import { TITRE_ECRAN } from '@/kit/aria';
import { spacing } from '@/kit/tokens';
import { useAuthStore, type FieldErrors } from '@/session';

import { ChampMotDePasse, Logo, ouvrirSession, stylesEntree } from './elements';
import {
  demandeInscription,
  erreurIdentifiant,
  erreurMotDePasse,
  estEmail,
  estTelephone,
} from './regles';
import { useActionFormulaire } from './useActionFormulaire';

/**
 * Gives the first message for a field, or null when the field has no entry or an empty list: {
 * email: ['A', 'B'] } gives 'A' for email and null for nom.
 */
function premiere(erreurs: FieldErrors, champ: string): string | null {
  return erreurs[champ]?.[0] ?? null;
}

export function InscriptionScreen() {
  const router = useRouter();
  const inscrire = useAuthStore((etat) => etat.inscrire);

  const [prenom, setPrenom] = useState('');
  const [nom, setNom] = useState('');
  const [identifiant, setIdentifiant] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [masque, setMasque] = useState(true);
  const { occupe, erreur, agir } = useActionFormulaire();
  const [erreursChamps, setErreursChamps] = useState<FieldErrors>({});

  // The checks use this trimmed copy, while the field keeps what was typed, so a space at either
  // end neither blocks the form nor disappears under the cursor.
  const identifiantNet = identifiant.trim();
  const identifiantValide = estEmail(identifiantNet) || estTelephone(identifiantNet);
  // An empty password shows no message, so the form does not open with an error, yet it still
  // counts as invalid because valide applies the same rule without this exception.
  const messageMotDePasse = motDePasse !== '' ? erreurMotDePasse(motDePasse) : null;
  // Stays quiet until something is typed in the confirmation; an empty confirmation next to a
  // filled password is still caught by the equality in valide.
  const differents = confirmation !== '' && confirmation !== motDePasse;
  const valide =
    nom.trim() !== '' &&
    prenom.trim() !== '' &&
    identifiantValide &&
    erreurMotDePasse(motDePasse) === null &&
    confirmation === motDePasse;

  // The keyboard's submit key on the confirmation calls this too, whatever the state of the
  // button, so validity has to be tested again here.
  async function soumettre() {
    if (!valide) return;
    await agir(
      async () => {
        // Clears the previous refusal as a new attempt starts. Server messages take precedence
        // over the local ones under the fields, so an old one would otherwise still show while the
        // corrected request is on its way.
        setErreursChamps({});
        const attente = await inscrire(
          demandeInscription({ prenom, nom, identifiant, motDePasse }),
        );
        // The identifier passed on is the one in the reply, not the text typed: '+237 6 90 00 00
        // 01' in the form can come back as '690000001', and the verification screen receives that
        // form.
        if (attente) {
          router.push({
            pathname: '/verification',
            params: { identifiant: attente.identifiant, canal: attente.canal },
          });
        } else {
          ouvrirSession(router);
        }
      },
      'Inscription impossible.',
      { surRefus: (e) => setErreursChamps(e.fieldErrors) },
    );
  }

  // One field serves two server keys, so an order is needed: the email message wins over the
  // telephone one, and the local check speaks when the server named neither. An empty field gives
  // no local message. Since erreursChamps changes on submission and not on typing, a server
  // message stays under the field until the next attempt.
  const erreurIdent =
    premiere(erreursChamps, 'email') ??
    premiere(erreursChamps, 'telephone') ??
    (identifiantNet !== '' ? erreurIdentifiant(identifiantNet) : null);

  return (
    <Screen edges={['top', 'bottom']}>
      <View style={stylesEntree.entete}>
        <Logo largeur={150} hauteur={132} />
        <Txt variant="sousTitre" center style={styles.titre} {...TITRE_ECRAN}>
          Créer mon compte
        </Txt>
        <Txt variant="legende" color="textSecondary" center style={styles.sousTitre}>
          Un seul compte, quel que soit votre rôle dans l’établissement.
        </Txt>
      </View>

      <View style={styles.ligne}>
        <View style={styles.moitie}>
          <TextField
            label="Prénom"
            value={prenom}
            onChangeText={setPrenom}
            autoCapitalize="words"
            autoComplete="given-name"
            textContentType="givenName"
            erreur={premiere(erreursChamps, 'prenom')}
          />
        </View>
        <View style={styles.moitie}>
          <TextField
            label="Nom"
            value={nom}
            onChangeText={setNom}
            autoCapitalize="words"
            autoComplete="family-name"
            textContentType="familyName"
            erreur={premiere(erreursChamps, 'nom')}
          />
        </View>
      </View>

      <TextField
        label="E-mail ou téléphone"
        value={identifiant}
        onChangeText={setIdentifiant}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        placeholder="prenom.nom@exemple.cm ou 6XX XX XX XX"
        erreur={erreurIdent}
      />
      <ChampMotDePasse
        nouveau
        masque={masque}
        onBascule={() => setMasque((m) => !m)}
        value={motDePasse}
        onChangeText={setMotDePasse}
        erreur={premiere(erreursChamps, 'motDePasse') ?? messageMotDePasse}
      />
      <TextField
        label="Confirmer le mot de passe"
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry={masque}
        autoComplete="new-password"
        textContentType="newPassword"
        placeholder="••••••••"
        returnKeyType="go"
        onSubmitEditing={soumettre}
        erreur={differents ? 'Les deux mots de passe diffèrent.' : erreur}
      />

      <Button titre="Créer mon compte" onPress={soumettre} disabled={!valide} loading={occupe} />

      <Pressable
        accessibilityRole="button"
        // Back to the sign-in this screen was opened from, else in its place: never a second one.
        onPress={() => router.dismissTo('/connexion')}
        style={stylesEntree.lien}
      >
        <Txt variant="legende" color="primary" weight="medium" center>
          J’ai déjà un compte — me connecter
        </Txt>
      </Pressable>
    </Screen>
  );
}

/**
 * The equal flex gives the first name and the surname half of the row each, whatever the length of
 * their contents.
 */
const styles = StyleSheet.create({
  titre: { marginTop: spacing.md },
  sousTitre: { marginTop: spacing.xs },
  ligne: { flexDirection: 'row', gap: spacing.md },
  moitie: { flex: 1 },
});
