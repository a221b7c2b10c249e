import { useRouter } from 'expo-router';
import { memo, useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import Ionicons from '@/kit/Ionicons';
import type { DocumentEleve } from '@/api';
import {
  CACHE_AT,
  Avatar,
  Badge,
  Card,
  InlineError,
  Row,
  Screen,
  SectionHeader,
  Txt,
  roleColors,
  spacing,
  useColors,
  TitreEcran,
} from '@/kit';
import { alerte } from '@/kit/alerte';
import { useDocuments, useEcritureUnique, useEleveCourant } from '@/queries';
import type { Canal, Compte } from '@/session/compte';
import { useAuthStore, useCompte, useProfilActif } from '@/session/useAuthStore';
import { libelleRole } from '@/screens/navigation/roles';

import { telechargerDocument } from './telechargerDocument';

interface LigneContact {
  canal: Canal;
  titre: string;
  valeur: string | null | undefined;
  verifie: boolean;
  icone: 'call-outline' | 'mail-outline';
}

export function canauxDe(compte: Compte): LigneContact[] {
  const tous: LigneContact[] = [
    {
      canal: 'sms',
      titre: 'Téléphone',
      valeur: compte.telephone,
      verifie: compte.telephoneVerifie,
      icone: 'call-outline',
    },
    {
      canal: 'email',
      titre: 'E-mail',
      valeur: compte.email,
      verifie: compte.emailVerifie,
      icone: 'mail-outline',
    },
  ];
  return tous.filter((c) => typeof c.valeur === 'string' && c.valeur !== '');
}

// Under the name: the e-mail, else the telephone, else a dash (an empty text counts as present).
export function contactPrincipal(compte: Compte): string {
  return compte.email ?? compte.telephone ?? '—';
}

export function libelleProfils(n: number): string {
  const pluriel = n > 1 ? 's' : '';
  return `${n} profil${pluriel} rattaché${pluriel}`;
}

export function lancerTelechargement(doc: DocumentEleve): void {
  telechargerDocument(doc).catch((erreur: unknown) => {
    const message =
      erreur instanceof Error
        ? erreur.message
        : erreur === null || erreur === undefined
          ? ''
          : String(erreur);
    alerte('Téléchargement impossible', message || 'Réessayez dans un instant.');
  });
}

export function EcranCompte() {
  const router = useRouter();
  const c = useColors();
  const compte = useCompte();
  const profil = useProfilActif();
  const nbProfils = useAuthStore((s) => s.profils.length);
  const quitterProfil = useAuthStore((s) => s.quitterProfil);
  const seDeconnecter = useAuthStore((s) => s.seDeconnecter);
  const eleve = useEleveCourant();
  // A staff profile has no pupil record: its id is not a pupil's, and the server refuses it.
  const avecDocuments = profil?.role !== 'personnel';
  const documents = useDocuments(avecDocuments ? eleve.eleveId : null);
  const { occupe: deconnexionEnCours, lancer } = useEcritureUnique();
  const { refetch: relireDocuments } = documents;

  const rafraichir = useCallback(() => {
    void relireDocuments();
  }, [relireDocuments]);

  if (!compte || !profil) return null;

  const accent = roleColors[profil.role];
  const canaux = canauxDe(compte);
  const parent = profil.role === 'parent';

  const changerEtablissement = () =>
    lancer(async () => {
      await quitterProfil();
      router.replace('/profils');
    });

  const confirmerDeconnexion = () => {
    alerte('Déconnexion', 'Voulez-vous vraiment vous déconnecter ?', [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Se déconnecter',
        style: 'destructive',
        onPress: () => void lancer(() => seDeconnecter().catch(() => undefined)),
      },
    ]);
  };

  let contenuDocuments: ReactNode;
  if (!eleve.eleveId && eleve.erreur) {
    contenuDocuments = (
      <Txt variant="legende" color="textSecondary">
        La liste de vos enfants n’a pas pu être chargée : documents indisponibles.
      </Txt>
    );
  } else if (!eleve.eleveId && !eleve.chargement) {
    // With nobody to ask for, the documents read never runs: say so rather than wait forever.
    contenuDocuments = (
      <Txt variant="legende" color="textSecondary">
        {parent
          ? 'Aucun enfant rattaché dans cet établissement : pas de document à afficher.'
          : 'Aucun élève n’est lié à ce profil : pas de document à afficher.'}
      </Txt>
    );
  } else if (documents.data === undefined && documents.isError) {
    contenuDocuments = <InlineError error={documents.error} onRetry={rafraichir} />;
  } else if (documents.isPending) {
    contenuDocuments = (
      <Txt variant="legende" color="textSecondary">
        Chargement…
      </Txt>
    );
  } else if (!documents.data || documents.data.length === 0) {
    contenuDocuments = <Txt color="textSecondary">Aucun document déposé par l’établissement.</Txt>;
  } else {
    const liste = documents.data;
    contenuDocuments = liste.map((doc, i) => (
      <LigneDocument key={doc.id} doc={doc} dernier={i === liste.length - 1} />
    ));
  }

  return (
    <Screen onRefresh={rafraichir} refreshing={documents.isRefetching}>
      <TitreEcran>Mon compte</TitreEcran>

      <Card>
        <View style={styles.identite}>
          <Avatar nom={compte.nom} prenom={compte.prenom} taille={56} accent={accent} />
          <View style={styles.identiteTexte}>
            <Txt variant="section">{`${compte.prenom} ${compte.nom}`}</Txt>
            <Txt variant="legende" color="textSecondary">
              {contactPrincipal(compte)}
            </Txt>
            <Txt variant="legende" weight="semibold" tint={accent}>
              {`${libelleRole[profil.role]} · ${profil.etablissementNom}`}
            </Txt>
          </View>
        </View>
      </Card>

      <SectionHeader titre="Coordonnées" />
      <Card>
        {canaux.map((canal, i) => (
          <Row
            key={canal.canal}
            gauche={<Ionicons name={canal.icone} size={20} color={c.textSecondary} {...CACHE_AT} />}
            titre={canal.titre}
            sousTitre={canal.verifie ? canal.valeur! : `${canal.valeur} · touchez pour vérifier`}
            droite={
              canal.verifie ? (
                <Badge texte="Vérifié" ton="succes" />
              ) : (
                <Badge texte="À vérifier" ton="alerte" />
              )
            }
            onPress={
              canal.verifie
                ? undefined
                : () =>
                    router.push({ pathname: '/verifier-contact', params: { canal: canal.canal } })
            }
            dernier={i === canaux.length - 1}
          />
        ))}
      </Card>

      <SectionHeader titre="Établissements" />
      <Card>
        <Row
          gauche={
            <Ionicons name="swap-horizontal" size={20} color={c.textSecondary} {...CACHE_AT} />
          }
          titre="Changer d’établissement"
          sousTitre={libelleProfils(nbProfils)}
          onPress={() => void changerEtablissement()}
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

      {avecDocuments ? (
        <>
          <SectionHeader titre="Documents" />
          <Card>{contenuDocuments}</Card>
        </>
      ) : null}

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
          onPress={deconnexionEnCours ? undefined : confirmerDeconnexion}
          dernier
        />
      </Card>

      <Txt variant="micro" color="textMuted" center style={styles.produit}>
        Kelvane
      </Txt>
    </Screen>
  );
}

const LigneDocument = memo(function LigneDocument({
  doc,
  dernier,
}: {
  doc: DocumentEleve;
  dernier: boolean;
}) {
  const c = useColors();
  return (
    <Row
      gauche={<Ionicons name="document-outline" size={20} color={c.textSecondary} {...CACHE_AT} />}
      titre={doc.titre}
      sousTitre={`${doc.categorie} · ${doc.taille}`}
      onPress={() => lancerTelechargement(doc)}
      dernier={dernier}
    />
  );
});

// The same screen in the three tab bars.
export const CompteParent = EcranCompte;
export const CompteEleve = EcranCompte;
export const ComptePersonnel = EcranCompte;

const styles = StyleSheet.create({
  identite: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  identiteTexte: { flex: 1, gap: 2 },
  produit: { marginTop: spacing.xl },
});
