import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PointageAValider } from '@/api';
import { Avatar, Badge, Row, spacing, Txt } from '@/kit';

import { ACCENT } from './commun';
import { tonStatut } from './presences';
import { nomAvatar, sousTitrePointage } from './validation';

/** One clocked day waiting for a decision; pressing it opens the decision sheet. */
export const LignePointage = memo(function LignePointage({
  pointage,
  dernier,
  choisir,
}: {
  pointage: PointageAValider;
  dernier: boolean;
  choisir: (p: PointageAValider) => void;
}) {
  const { nom, prenom } = nomAvatar(pointage.personnel.nomComplet);
  return (
    <Row
      gauche={<Avatar nom={nom} prenom={prenom} taille={36} accent={ACCENT} />}
      titre={pointage.personnel.nomComplet}
      sousTitre={sousTitrePointage(pointage)}
      droite={
        <View style={styles.droite}>
          <Txt weight="semibold">{pointage.dureeAffichee}</Txt>
          {/* The badge hugs its text at its own start: a wrapper carries it to the right. */}
          <View>
            <Badge texte={pointage.statutLibelle} ton={tonStatut(pointage.statut)} />
          </View>
        </View>
      }
      onPress={() => choisir(pointage)}
      dernier={dernier}
    />
  );
});

const styles = StyleSheet.create({
  droite: { alignItems: 'flex-end', gap: spacing.xs },
});
