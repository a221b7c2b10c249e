/*
 * Renders report cards, one titled card per period with the general average on top and a row per
 * subject beneath. The list component picks between an empty state and the cards, and passes each
 * report down to memoised pieces, which skip rendering while their props keep the same identity.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Bulletin, MatiereBulletin } from '@/api';
import { Badge, Card, EmptyState, formatMoyenne, Row, SectionHeader, spacing, Txt } from '@/kit';

const LigneMatiere = memo(function LigneMatiere({
  ligne,
  dernier,
}: {
  ligne: MatiereBulletin;
  dernier: boolean;
}) {
  // The rank is tested against null and undefined rather than for truthiness, so 0 would still
  // print. Coefficient 4 with rank 3 gives "coef. 4 · rang 3"; without a rank, "coef. 4".
  const sousTitre =
    ligne.rang === null || ligne.rang === undefined
      ? `coef. ${ligne.coefficient}`
      : `coef. ${ligne.coefficient} · rang ${ligne.rang}`;
  return (
    <Row
      titre={ligne.matiere}
      sousTitre={sousTitre}
      valeur={formatMoyenne(ligne.moyenne)}
      dernier={dernier}
    />
  );
});

const CarteBulletin = memo(function CarteBulletin({ bulletin }: { bulletin: Bulletin }) {
  // A report without subjects still gets its card, with the averages and no rows.
  const matieres = bulletin.matieres ?? [];
  // The class size appears only beside a rank, and only as a finite number: rank 3 of 28 reads "3
  // / 28", and just "3" otherwise. Subject rows are keyed by subject name, so names must be unique
  // within one report. The last index, 4 for five subjects, marks the closing row.
  return (
    <>
      <SectionHeader titre={bulletin.periode} />
      <Card>
        <View style={styles.ligneHaute}>
          <View>
            <Txt variant="titre">{formatMoyenne(bulletin.moyenneGenerale)}</Txt>
            <Txt variant="micro" color="textSecondary">
              MOYENNE GÉNÉRALE
            </Txt>
          </View>
          <View style={styles.droite}>
            {bulletin.rang !== null && bulletin.rang !== undefined ? (
              <Txt variant="section">
                {String(bulletin.rang)}
                {typeof bulletin.effectif === 'number' && Number.isFinite(bulletin.effectif) ? (
                  <Txt variant="legende" color="textSecondary">
                    {` / ${bulletin.effectif}`}
                  </Txt>
                ) : null}
              </Txt>
            ) : null}
            {bulletin.mention ? (
              <View>
                <Badge texte={bulletin.mention} ton="info" />
              </View>
            ) : null}
          </View>
        </View>
        <View style={styles.ecart} />
        {matieres.map((ligne, i) => (
          <LigneMatiere key={ligne.matiere} ligne={ligne} dernier={i === matieres.length - 1} />
        ))}
      </Card>
    </>
  );
});

export const ListeBulletins = memo(function ListeBulletins({
  bulletins,
}: {
  bulletins: readonly Bulletin[];
}) {
  // Only an empty array leads here; the caller deals with loading and errors before rendering this
  // list.
  if (bulletins.length === 0) {
    return (
      <EmptyState
        icone="folder-open-outline"
        titre="Aucun bulletin"
        message="Les bulletins sont publiés à la fin de chaque période."
      />
    );
  }
  return (
    <>
      {bulletins.map((bulletin) => (
        <CarteBulletin key={bulletin.id} bulletin={bulletin} />
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  ligneHaute: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  droite: { alignItems: 'flex-end', gap: spacing.xs },
  ecart: { height: spacing.md },
});
