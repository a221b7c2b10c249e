/*
 * Assembles the « Mon compte » screen from cards and rows. `useMonCompte` supplies the account,
 * the active profile, the documents read and most of the actions, so this component mainly maps
 * that state to sections. Identity and contacts come first, then schools, documents when the
 * profile has them, security and preferences. Sign-out rows only ask for confirmation; the hook
 * carries out the rest.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import {
  Card,
  roleColorsByScheme,
  Row,
  Screen,
  SectionHeader,
  spacing,
  TitreEcran,
  Txt,
  useColors,
  useScheme,
  CACHE_AT,
} from '@/kit';
import { alerte } from '@/kit/alerte';
import Ionicons from '@/kit/Ionicons';

import { CarteIdentite } from './CarteIdentite';
import { ChoixContraste } from './ChoixContraste';
import { libelleProfils } from './contacts';
import { Coordonnees } from './Coordonnees';
import { DocumentsDe, DocumentsEleve } from './DocumentsEleve';
import { useMonCompte } from './useMonCompte';

export function EcranCompte() {
  const router = useRouter();
  const c = useColors();
  // Role colours depend on the light or dark scheme, so the table is picked per scheme before the
  // role is looked up in it.
  const roles = roleColorsByScheme[useScheme()];
  const etat = useMonCompte();
  // `documents` is the only read whose refetch drives the pull-to-refresh spinner, and
  // `rafraichir` serves both that gesture and the retry button of a failed read.
  const { compte, profil, documents } = etat;
  // Without an account or an active profile there is nothing to show, for instance once the
  // session has ended. The test must follow the hooks above and precede the role lookup below,
  // which reads `profil.role`.
  if (!compte || !profil) return null;
  const accent = roles[profil.role];

  // Both sign-out rows lose their `onPress` while their own request is running, so a second tap
  // cannot open another confirmation. The documents section appears only when `avecDocuments` is
  // set, and the child's heading only for a parent, since a pupil sees their own documents.
  return (
    <Screen
      onRefresh={etat.rafraichir}
      refreshing={documents.isRefetching}
      titre={<TitreEcran>Mon compte</TitreEcran>}
    >
      <CarteIdentite compte={compte} profil={profil} accent={accent} />
      <Coordonnees compte={compte} />

      <SectionHeader titre="Établissements" />
      <Card>
        <Row
          gauche={
            <Ionicons name="swap-horizontal" size={20} color={c.textSecondary} {...CACHE_AT} />
          }
          titre="Changer d’établissement"
          sousTitre={libelleProfils(etat.nbProfils)}
          onPress={etat.changerEtablissement}
        />
        <Row
          gauche={
            <Ionicons name="add-circle-outline" size={20} color={c.textSecondary} {...CACHE_AT} />
          }
          titre="Rattacher un établissement"
          sousTitre="Par code de l’école ou en vous retrouvant"
          onPress={() => router.push('/rattacher')}
          dernier
        />
      </Card>

      {etat.avecDocuments ? (
        <>
          <SectionHeader titre="Documents" />
          <Card>
            {profil.role === 'parent' ? <DocumentsDe eleve={etat.eleve} /> : null}
            <DocumentsEleve
              eleve={etat.eleve}
              documents={documents}
              parent={profil.role === 'parent'}
              onRetry={etat.rafraichir}
            />
          </Card>
        </>
      ) : null}

      <SectionHeader titre="Sécurité" />
      <Card>
        <Row
          gauche={
            <Ionicons name="lock-closed-outline" size={20} color={c.textSecondary} {...CACHE_AT} />
          }
          titre="Changer le mot de passe"
          sousTitre="Vos autres appareils seront déconnectés"
          onPress={etat.changerMotDePasse}
        />
        <Row
          gauche={
            <Ionicons name="log-out-outline" size={20} color={c.textSecondary} {...CACHE_AT} />
          }
          titre="Déconnecter mes autres appareils"
          sousTitre="Cet appareil reste connecté"
          onPress={etat.deconnexionAutresEnCours ? undefined : etat.confirmerDeconnexionAutres}
          dernier
        />
      </Card>

      <SectionHeader titre="Préférences" />
      <Card>
        <Row
          gauche={
            <Ionicons
              name="notifications-outline"
              size={20}
              color={c.textSecondary}
              {...CACHE_AT}
            />
          }
          titre="Notifications"
          sousTitre="Notes, absences, relances de paiement"
          onPress={() => alerte('Notifications', 'Le branchement FCM est prévu après la phase 1.')}
        />
        <Row
          gauche={<Ionicons name="log-out-outline" size={20} color={c.danger} {...CACHE_AT} />}
          titre="Se déconnecter"
          onPress={etat.deconnexionEnCours ? undefined : etat.confirmerDeconnexion}
          dernier
        />
      </Card>
      <ChoixContraste />

      <Txt variant="micro" color="textMuted" center style={styles.produit}>
        Kelvane
      </Txt>
    </Screen>
  );
}

// The same screen in the three tab bars.
export const CompteParent = EcranCompte;
/**
 * These are aliases of one component, not variants: what differs between roles comes from the
 * active profile, so a change to `EcranCompte` reaches all three tabs.
 */
export const CompteEleve = EcranCompte;
export const ComptePersonnel = EcranCompte;

const styles = StyleSheet.create({
  produit: { marginTop: spacing.xl },
});
