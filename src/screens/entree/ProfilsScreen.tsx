/*
 * Lists the profiles of the signed-in account and makes the chosen one active before opening the
 * home of its role. Account, profiles and status are read from the session store, so a change
 * there redraws the list or, through gardeProfils, turns the screen into a redirect. Choosing a
 * profile and signing out both go through the same lancer. An account without profiles gets an
 * offer to attach an establishment, and profiles that could not be read are reported by number.
 */
import { Redirect, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { alerte } from '@/kit/alerte';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Screen } from '@/kit/Screen';
import { Txt } from '@/kit/Txt';
import { CACHE_AT, TITRE_ECRAN } from '@/kit/aria';
import { EmptyState } from '@/kit/states';
import { useColors, useRoleColor } from '@/kit/theme';
import { radius, spacing } from '@/kit/tokens';
import Ionicons from '@/kit/Ionicons';
import type { IconName } from '@/kit/states';
import { useAuthStore, type Profil, type Role } from '@/session';
import { gardeProfils } from '@/screens/navigation/gardes';
import { STOCKAGE_INDISPONIBLE } from '@/screens/commun/stockageIndisponible';
import { ouvrirAccueil } from '@/screens/navigation/ouvrirAccueil';
import { accueilParRole, libelleRole } from '@/screens/navigation/roles';
import { useEcritureUnique } from '@/queries/useEcritureUnique';

import { BoutonRetour } from './elements';

/**
 * The Record type requires an icon for every Role, so a role added to the type does not compile
 * until it has one here.
 */
export const ICONE_ROLE: Readonly<Record<Role, IconName>> = {
  parent: 'people',
  eleve: 'school',
  personnel: 'briefcase',
};

/**
 * Tests for the one status that allows use, so any value other than 'actif' is treated as
 * suspended, including one added later.
 */
export function estUtilisable(profil: Profil): boolean {
  return profil.statut === 'actif';
}

/**
 * A profile that is not usable keeps its place in the list, faded, with the reason and whom to
 * contact instead of its label. Its card receives no onPress at all, so selectionner never sees
 * such a profile from here.
 */
function CarteProfil({ profil, onChoisir }: { profil: Profil; onChoisir: (p: Profil) => void }) {
  const c = useColors();
  const utilisable = estUtilisable(profil);
  const couleurRole = useRoleColor(profil.role);
  return (
    <Card
      onPress={utilisable ? () => onChoisir(profil) : undefined}
      style={!utilisable && styles.suspendu}
    >
      <View style={styles.ligne}>
        <View style={[styles.carre, { backgroundColor: couleurRole }]}>
          <Ionicons name={ICONE_ROLE[profil.role]} size={22} color={c.onPrimary} {...CACHE_AT} />
        </View>
        <View style={styles.textes}>
          <Txt variant="section" numberOfLines={2}>
            {profil.etablissementNom}
          </Txt>
          <Txt variant="legende" weight="semibold" tint={couleurRole}>
            {libelleRole[profil.role]}
          </Txt>
          <Txt variant="legende" color="textSecondary">
            {utilisable ? profil.libelle : 'Profil suspendu par l’établissement'}
          </Txt>
          {utilisable ? null : (
            <Txt variant="legende" color="textSecondary">
              Pour le réactiver, adressez-vous au secrétariat de l’établissement.
            </Txt>
          )}
        </View>
        {utilisable ? (
          <Ionicons name="chevron-forward" size={20} color={c.textMuted} {...CACHE_AT} />
        ) : null}
      </View>
    </Card>
  );
}

export function ProfilsScreen() {
  const router = useRouter();
  const c = useColors();
  const statut = useAuthStore((etat) => etat.statut);
  const compte = useAuthStore((etat) => etat.compte);
  const profils = useAuthStore((etat) => etat.profils);
  const nonLus = useAuthStore((etat) => etat.profilsNonLus);
  const choisirProfil = useAuthStore((etat) => etat.choisirProfil);
  const seDeconnecter = useAuthStore((etat) => etat.seDeconnecter);
  // Opened from a home (« Mon compte »): its profile is still active and Back returns to it.
  const depuisAccueil = useAuthStore((etat) => etat.profilActif !== null) && router.canGoBack();

  const { lancer } = useEcritureUnique();

  // The order matters: the home opens after choisirProfil has finished, so its first requests find
  // the new profile and tenant in place. If saving fails, the alert is shown and the return keeps
  // the person on the list. Choosing the élève profile, for instance, saves it and then opens
  // '/eleve'.
  function selectionner(profil: Profil) {
    void lancer(async () => {
      try {
        await choisirProfil(profil);
      } catch {
        alerte(STOCKAGE_INDISPONIBLE.titre, STOCKAGE_INDISPONIBLE.message);
        return;
      }
      ouvrirAccueil(router, accueilParRole[profil.role]);
    });
  }

  // Placed after the hooks, which must run on every render, and before any content. This is also
  // what leaves the screen after a sign-out: the handler below changes the session, the new status
  // gives another decision, and the redirect follows.
  const decision = gardeProfils(statut);
  if (decision.action === 'rediriger') return <Redirect href={decision.vers} />;

  // The offer to attach needs both counts at zero. With no readable profile and 2 unread ones, the
  // account does have profiles, so the note about them appears and the offer does not. The
  // sign-out card is outside that choice and stays available in every case. A rejected sign-out is
  // absorbed in its handler and raises no alert; the status then decides what is shown.
  return (
    <Screen
      edges={['top', 'bottom']}
      titre={
        <>
          {depuisAccueil ? <BoutonRetour /> : null}
          <View style={styles.entete}>
            <Txt variant="titre" {...TITRE_ECRAN}>
              Bonjour {compte?.prenom ?? ''}
            </Txt>
            <Txt variant="legende" color="textSecondary" style={styles.sousTitre}>
              {profils.length > 1
                ? 'Choisissez l’établissement à consulter.'
                : 'Votre établissement'}
            </Txt>
          </View>
        </>
      }
    >
      {nonLus > 0 ? (
        <Txt variant="legende" color="textSecondary" style={styles.nonLus}>
          {texteProfilsNonLus(nonLus)}
        </Txt>
      ) : null}
      {profils.length === 0 && nonLus === 0 ? (
        <View style={styles.vide}>
          <EmptyState
            icone="link-outline"
            titre="Aucun profil rattaché"
            message="Votre compte n’est encore lié à aucun établissement. C’est le rattachement qui détermine votre rôle."
          />
          <Button titre="Rattacher un établissement" onPress={() => router.push('/rattacher')} />
        </View>
      ) : (
        profils.map((profil) => (
          <CarteProfil key={String(profil.id)} profil={profil} onChoisir={selectionner} />
        ))
      )}

      <Card
        onPress={() => void lancer(() => seDeconnecter().catch(() => undefined))}
        style={styles.deconnexion}
      >
        <View style={styles.ligne}>
          <Ionicons name="log-out-outline" size={20} color={c.danger} {...CACHE_AT} />
          <Txt color="danger" weight="medium">
            Se déconnecter
          </Txt>
        </View>
      </Card>
    </Screen>
  );
}

/**
 * Two whole sentences are kept because number changes several words in French: 1 gives 'n’a pas pu
 * être affiché' and 'l’ouvrir', 2 gives 'n’ont pas pu être affichés' and 'les ouvrir'. The screen
 * calls this for counts above zero, so zero has no wording of its own.
 */
export function texteProfilsNonLus(nombre: number): string {
  return nombre === 1
    ? '1 profil de votre compte n’a pas pu être affiché : cette version de l’application ne sait pas l’ouvrir. Les autres restent utilisables.'
    : `${nombre} profils de votre compte n’ont pas pu être affichés : cette version de l’application ne sait pas les ouvrir. Les autres restent utilisables.`;
}

const styles = StyleSheet.create({
  nonLus: { marginBottom: spacing.md },
  entete: { marginTop: spacing.lg, marginBottom: spacing.xl },
  sousTitre: { marginTop: spacing.xs },
  vide: { marginBottom: spacing.xl },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  carre: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textes: { flex: 1, gap: 2 },
  suspendu: { opacity: 0.5 },
  deconnexion: { marginTop: spacing.md },
});
