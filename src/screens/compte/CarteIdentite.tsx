/*
 * Lays out one identity card from its props and holds no state. The account supplies the avatar,
 * the full name and the contact line picked by `contactPrincipal`; the active profile supplies the
 * role label and school name, tinted with the accent the caller chose for that role.
 */
import { StyleSheet, View } from 'react-native';

import { Avatar, Card, spacing, Txt } from '@/kit';
import { libelleRole } from '@/screens/navigation/roles';
import type { Compte, Profil } from '@/session/compte';

import { contactPrincipal } from './contacts';

/** Who is signed in, and as what, where. */
export function CarteIdentite({
  compte,
  profil,
  accent,
}: {
  compte: Compte;
  profil: Profil;
  accent: string;
}) {
  return (
    <Card>
      <View style={styles.identite}>
        <Avatar nom={compte.nom} prenom={compte.prenom} taille={56} accent={accent} />
        <View style={styles.textes}>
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
  );
}

/**
 * `flex: 1` confines the text column to the width left beside the avatar, so a long name wraps
 * inside the card.
 */
const styles = StyleSheet.create({
  identite: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  textes: { flex: 1, gap: 2 },
});
