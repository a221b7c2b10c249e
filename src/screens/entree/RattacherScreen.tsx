import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  Button,
  Card,
  radius,
  roleColors,
  Row,
  Screen,
  spacing,
  TextField,
  Txt,
  useColors,
  Selectable,
} from '@/kit';
import {
  ApiError,
  confirmerRattachement,
  rattacherParCode,
  rechercherProfil,
  useAuthStore,
  type DemandeRecherche,
  type Profil,
  type Role,
} from '@/session';
import { libelleRole } from '@/screens/navigation/roles';
import { useEcritureUnique } from '@/queries/useEcritureUnique';

import { BoutonRetour } from './elements';
import { useListeEtablissements } from './useListeEtablissements';

type Mode = 'code' | 'recherche';

export const CHAMP_RECHERCHE: Readonly<
  Record<Role, { label: string; aide: string; avecNom: boolean }>
> = {
  parent: {
    label: 'Votre numéro de téléphone',
    aide: 'Celui que vous avez communiqué à l’établissement.',
    avecNom: true,
  },
  eleve: {
    label: 'Matricule de l’élève',
    aide: 'Il figure sur la carte scolaire et les bulletins.',
    avecNom: false,
  },
  personnel: {
    label: 'E-mail professionnel ou matricule',
    aide: 'Celui enregistré par votre établissement.',
    avecNom: false,
  },
};

const ROLES: readonly Role[] = ['parent', 'eleve', 'personnel'];

/** The search request: the family name is sent whenever one was typed, whatever the role. */
export function demandeRecherche(
  tenant: string,
  role: Role,
  valeur: string,
  nom: string,
): DemandeRecherche {
  const demande: DemandeRecherche = { tenant, role, valeur: valeur.trim() };
  if (nom.trim() !== '') demande.nom = nom.trim();
  return demande;
}

export function RattacherScreen() {
  const router = useRouter();
  const c = useColors();
  const ajouterProfil = useAuthStore((etat) => etat.ajouterProfil);

  const [mode, setMode] = useState<Mode>('code');
  const { occupe, lancer } = useEcritureUnique();
  const [erreur, setErreur] = useState<string | null>(null);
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

  function choisirMode(suivant: Mode) {
    setMode(suivant);
    setErreur(null);
    if (suivant === 'recherche') setRechercheOuverte(true);
  }

  async function action(travail: () => Promise<void>, repli: string) {
    await lancer(async () => {
      setErreur(null);
      try {
        await travail();
      } catch (e) {
        setErreur(e instanceof ApiError ? e.message : repli);
      }
    });
  }

  async function terminer(profil: Profil) {
    await ajouterProfil(profil);
    router.replace('/profils');
  }

  function envoyerCode() {
    if (code.trim() === '') return;
    void action(async () => {
      const reponse = await rattacherParCode(code.trim());
      await terminer(reponse.profil);
    }, 'Rattachement impossible.');
  }

  function lancerRecherche() {
    if (!tenant || valeur.trim() === '') return;
    void action(async () => {
      const reponse = await rechercherProfil(demandeRecherche(tenant, role, valeur, nom));
      setMessage(reponse.message);
      setChallenge(reponse.challenge);
    }, 'Recherche impossible.');
  }

  function confirmer() {
    if (!challenge || codeRecu.trim() === '') return;
    void action(async () => {
      const reponse = await confirmerRattachement(challenge, codeRecu.trim());
      await terminer(reponse.profil);
    }, 'Confirmation impossible.');
  }

  const champ = CHAMP_RECHERCHE[role];
  const liste = etablissements.data;

  return (
    <Screen edges={['top', 'bottom']}>
      <BoutonRetour />
      <Txt variant="titre">Rattacher un établissement</Txt>
      <Txt variant="legende" color="textSecondary" style={styles.intro}>
        C’est ce rattachement qui détermine votre rôle. Vous pouvez en ajouter plusieurs, y compris
        dans le même établissement.
      </Txt>

      <View
        style={[styles.segments, { backgroundColor: c.surfaceAlt }]}
        accessibilityRole="tablist"
      >
        {(
          [
            ['code', 'J’ai un code'],
            ['recherche', 'Me retrouver'],
          ] as const
        ).map(([valeurMode, titre]) => {
          const choisi = mode === valeurMode;
          return (
            <Selectable
              key={valeurMode}
              role="tab"
              selectionne={choisi}
              onPress={() => choisirMode(valeurMode)}
              style={[styles.segment, choisi && { backgroundColor: c.surface }]}
            >
              <Txt
                variant="legende"
                weight="semibold"
                center
                color={choisi ? 'text' : 'textSecondary'}
              >
                {titre}
              </Txt>
            </Selectable>
          );
        })}
      </View>

      {mode === 'code' ? (
        <>
          <TextField
            label="Code fourni par l’établissement"
            value={code}
            onChangeText={(texte) => setCode(texte.toUpperCase())}
            autoCapitalize="characters"
            autoCorrect={false}
            placeholder="XXXX-XXXX"
            returnKeyType="go"
            onSubmitEditing={envoyerCode}
            erreur={erreur}
          />
          <Button
            titre="Rattacher"
            onPress={envoyerCode}
            disabled={code.trim() === ''}
            loading={occupe}
          />
        </>
      ) : challenge ? (
        <>
          {message ? (
            <Txt variant="legende" color="textSecondary" style={styles.message}>
              {message}
            </Txt>
          ) : null}
          <TextField
            label="Code reçu"
            value={codeRecu}
            onChangeText={setCodeRecu}
            keyboardType="number-pad"
            maxLength={6}
            placeholder="000000"
            returnKeyType="go"
            onSubmitEditing={confirmer}
            erreur={erreur}
          />
          <Button
            titre="Confirmer"
            onPress={confirmer}
            disabled={codeRecu.trim() === ''}
            loading={occupe}
          />
        </>
      ) : (
        <>
          <Txt variant="legende" weight="medium" style={styles.libelle}>
            Établissement
          </Txt>
          <Card padded={false} style={styles.carteListe}>
            {liste === undefined && !etablissements.isError ? (
              <Txt variant="legende" color="textSecondary" style={styles.etat}>
                Chargement…
              </Txt>
            ) : !liste || liste.length === 0 ? (
              <Txt variant="legende" color="textSecondary" style={styles.etat}>
                Aucun établissement disponible.
              </Txt>
            ) : (
              <ScrollView style={styles.liste} nestedScrollEnabled>
                {liste.map((etab, i) => (
                  <Row
                    key={etab.tenant}
                    titre={etab.nom}
                    dernier={i === liste.length - 1}
                    onPress={() => setTenant(etab.tenant)}
                    droite={
                      etab.tenant === tenant ? (
                        <Ionicons name="checkmark-circle" size={20} color={c.primary} />
                      ) : undefined
                    }
                  />
                ))}
              </ScrollView>
            )}
          </Card>

          <Txt variant="legende" weight="medium" style={styles.libelle}>
            Votre rôle
          </Txt>
          <View style={styles.puces} accessibilityRole="radiogroup">
            {ROLES.map((r) => {
              const choisi = r === role;
              return (
                <Selectable
                  key={r}
                  role="radio"
                  selectionne={choisi}
                  onPress={() => setRole(r)}
                  style={[
                    styles.puce,
                    choisi
                      ? { borderColor: roleColors[r], backgroundColor: c.surfaceAlt }
                      : { borderColor: c.border, backgroundColor: c.surface },
                  ]}
                >
                  <Txt
                    variant="legende"
                    weight="semibold"
                    tint={choisi ? roleColors[r] : c.textSecondary}
                  >
                    {libelleRole[r]}
                  </Txt>
                </Selectable>
              );
            })}
          </View>

          <TextField
            label={champ.label}
            value={valeur}
            onChangeText={setValeur}
            autoCapitalize="none"
            autoCorrect={false}
            erreur={erreur}
          />
          {champ.avecNom ? (
            <TextField label="Votre nom de famille" value={nom} onChangeText={setNom} />
          ) : null}
          <Txt variant="legende" color="textMuted" style={styles.aide}>
            {champ.aide}
          </Txt>
          {message ? (
            <Txt variant="legende" color="textSecondary" style={styles.message}>
              {message}
            </Txt>
          ) : null}
          <Button
            titre="Rechercher"
            onPress={lancerRecherche}
            disabled={!tenant || valeur.trim() === ''}
            loading={occupe}
          />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: spacing.xs, marginBottom: spacing.lg },
  segments: {
    flexDirection: 'row',
    borderRadius: radius.md,
    padding: spacing.xs,
    marginBottom: spacing.xl,
  },
  segment: { flex: 1, paddingVertical: spacing.sm, borderRadius: radius.sm },
  libelle: { marginBottom: spacing.xs },
  carteListe: { overflow: 'hidden' },
  etat: { padding: spacing.lg },
  liste: { maxHeight: 180, paddingHorizontal: spacing.lg },
  puces: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.lg },
  puce: {
    borderWidth: 1.5,
    borderRadius: radius.pill,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  aide: { marginBottom: spacing.md },
  message: { marginBottom: spacing.md },
});
