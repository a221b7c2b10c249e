/*
 * Draws the search form for one's own profile and holds no state of its own: values and setters
 * come in through recherche. The establishment list and the role pills report a choice through
 * those setters, and the form redraws from the new values. The chosen role decides, through
 * CHAMP_RECHERCHE, what the text field asks for and whether a family name is wanted. The button
 * then calls recherche.lancer, which takes no values from here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Row } from '@/kit/Row';
import { Selectable } from '@/kit/Selectable';
import { TextField } from '@/kit/TextField';
import { Txt } from '@/kit/Txt';
import { CACHE_AT } from '@/kit/aria';
import { useColors, useScheme } from '@/kit/theme';
import { radius, roleColorsByScheme, spacing } from '@/kit/tokens';
import Ionicons from '@/kit/Ionicons';
import type { Role } from '@/session';
import { libelleRole } from '@/screens/navigation/roles';

import { MessageRecherche } from './MessageRecherche';
import { CHAMP_RECHERCHE, ROLES } from './rattachement';
import type { Rattachement } from './useRattachement';

/** Finding one's own profile: establishment, role, and what the establishment knows one by. */
export function RechercheProfil({
  recherche,
  message,
  erreur,
  occupe,
}: {
  /**
   * Typed from the hook's own result, so a change of shape there shows up here when types are
   * checked.
   */
  recherche: Rattachement['recherche'];
  /**
   * Text that came with the search's answer, for example that no record matches. It is separate
   * from erreur, which is shown on the value field.
   */
  message: string | null;
  erreur: string | null;
  /**
   * Puts the button in its loading state while a request runs.
   */
  occupe: boolean;
}) {
  const { tenant, role, valeur, nom } = recherche;
  // For 'eleve' the entry asks for the "Matricule de l’élève" and no family name. Leaving out the
  // name field only hides it: nom stays in recherche and can still be sent.
  const champ = CHAMP_RECHERCHE[role];
  // The button needs an establishment and a value that is not just spaces: '   ' trims to '' and
  // keeps it disabled. The family name does not hold it back.
  return (
    <>
      <Txt variant="legende" weight="medium" style={styles.libelle}>
        Établissement
      </Txt>
      <ListeEtablissements
        etablissements={recherche.etablissements}
        tenant={tenant}
        onChoisir={recherche.setTenant}
      />

      <Txt variant="legende" weight="medium" style={styles.libelle}>
        Votre rôle
      </Txt>
      <ChoixRole role={role} onChoisir={recherche.setRole} />

      <TextField
        label={champ.label}
        value={valeur}
        onChangeText={recherche.setValeur}
        autoCapitalize="none"
        autoCorrect={false}
        erreur={erreur}
      />
      {champ.avecNom ? (
        <TextField label="Votre nom de famille" value={nom} onChangeText={recherche.setNom} />
      ) : null}
      <Txt variant="legende" color="textMuted" style={styles.aide}>
        {champ.aide}
      </Txt>
      <MessageRecherche message={message} />
      <Button
        titre="Rechercher"
        onPress={recherche.lancer}
        disabled={!tenant || valeur.trim() === ''}
        loading={occupe}
      />
    </>
  );
}

/**
 * Shows one of three things: a loading line, a line saying nothing is available, or the rows. The
 * rows scroll inside a box of limited height, and nestedScrollEnabled lets them do so on Android
 * when the page around them scrolls too. With two rows, the one at index 1 is marked dernier.
 */
function ListeEtablissements({
  etablissements,
  tenant,
  onChoisir,
}: {
  etablissements: Rattachement['recherche']['etablissements'];
  /**
   * Null until a row is pressed, and then no row carries the check mark.
   */
  tenant: string | null;
  /**
   * Receives the tenant of the pressed row, which is also what identifies the row as key and as
   * selected.
   */
  onChoisir: (tenant: string) => void;
}) {
  const c = useColors();
  // Undefined both before the first answer and after a failed read, so isError is what separates
  // "Chargement…" from "Aucun établissement disponible." Rows already read stay shown even if
  // isError becomes true, because a non-empty list reaches the last branch.
  const liste = etablissements.data;
  return (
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
              onPress={() => onChoisir(etab.tenant)}
              droite={
                etab.tenant === tenant ? (
                  <Ionicons name="checkmark-circle" size={20} color={c.primary} {...CACHE_AT} />
                ) : undefined
              }
            />
          ))}
        </ScrollView>
      )}
    </Card>
  );
}

/**
 * Exposed as a radio group, so a screen reader presents the pills as one choice among several.
 */
function ChoixRole({ role, onChoisir }: { role: Role; onChoisir: (role: Role) => void }) {
  const c = useColors();
  // Colours are looked up by scheme, then by role. A role added to ROLES needs an entry here, in
  // libelleRole and in CHAMP_RECHERCHE.
  const roleColors = roleColorsByScheme[useScheme()];
  return (
    <View style={styles.puces} accessibilityRole="radiogroup">
      {ROLES.map((r) => {
        // Selection is read from the prop, so a pill changes look once the parent passes the new
        // role back. Both looks set a border colour over the same border width, which keeps the
        // pill's size steady.
        const choisi = r === role;
        return (
          <Selectable
            key={r}
            role="radio"
            selectionne={choisi}
            onPress={() => onChoisir(r)}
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
  );
}

/**
 * The height cap on liste keeps a long list from pushing the role and the text field far down the
 * page; past 180 the rows scroll. The overflow rule on carteListe clips them to the card's shape.
 */
const styles = StyleSheet.create({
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
});
