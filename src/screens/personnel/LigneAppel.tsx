/*
 * Draws one pupil's line of the roll call, with a radio group of three statuses. The exported row
 * reads its pupil's status from the sheet's store and hands it to an inner row that only draws. A
 * press goes the other way, through `onMarquer` with the pupil's id and the new status, and the
 * toggles change once the store gives that status back; no status is kept here.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EleveClasse, StatutAppel } from '@/api';
import {
  radius,
  Selectable,
  spacing,
  Txt,
  useColors,
  useEchelleTexte,
  type ColorToken,
} from '@/kit';

import type { Marquage } from './appel';
import { IdentiteEleve } from './IdentiteEleve';
import { useDansFeuille, type Feuille } from './feuille';

/**
 * The array order is the order on screen. `couleur` is a token name, looked up in the current
 * colours at each draw, so the table itself holds no fixed colour.
 */
const BASCULES: readonly { statut: StatutAppel; lettre: string; couleur: ColorToken }[] = [
  { statut: 'present', lettre: 'P', couleur: 'success' },
  { statut: 'retard', lettre: 'R', couleur: 'warning' },
  { statut: 'absent', lettre: 'A', couleur: 'danger' },
];

interface LigneProps {
  eleve: EleveClasse;
  statut: StatutAppel;
  onMarquer: (eleveId: number, statut: StatutAppel) => void;
}

// Redrawn only when its own pupil's status changes.
const LigneAppel = memo(function LigneAppel({ eleve, statut, onMarquer }: LigneProps) {
  const c = useColors();
  const nom = `${eleve.prenom} ${eleve.nom}`;
  // The name's share grows with the text, so large text sends the toggles under it.
  const echelle = useEchelleTexte();
  return (
    <View style={styles.ligne}>
      <View style={[styles.qui, echelle > 1 && { flexBasis: BASE_QUI * echelle }]}>
        <IdentiteEleve eleve={eleve} />
      </View>
      <View style={styles.bascules} accessibilityRole="radiogroup" accessibilityLabel={nom}>
        {BASCULES.map((b) => {
          // The toggle already chosen gets no press handler, so pressing it neither clears the
          // status nor reports the same one again.
          const choisi = b.statut === statut;
          return (
            <Selectable
              key={b.statut}
              role="radio"
              accessibilityLabel={`${nom} ${b.lettre}`}
              selectionne={choisi}
              onPress={choisi ? undefined : () => onMarquer(eleve.id, b.statut)}
              style={[
                styles.bascule,
                choisi
                  ? { backgroundColor: c[b.couleur], borderColor: c[b.couleur] }
                  : { backgroundColor: c.surfaceAlt, borderColor: c.border },
              ]}
            >
              <Txt weight="semibold" color={choisi ? 'onPrimary' : 'textSecondary'}>
                {b.lettre}
              </Txt>
            </Selectable>
          );
        })}
      </View>
    </View>
  );
});

/** The row of a pupil, redrawn when that pupil's own status changes only. */
export const LigneAppelEleve = memo(function LigneAppelEleve({
  eleve,
  feuille,
  onMarquer,
}: {
  eleve: EleveClasse;
  feuille: Feuille<{ marquage: Marquage }>;
  /**
   * Must keep the same identity between renders: a new function each time would get past both
   * memos and redraw every row.
   */
  onMarquer: LigneProps['onMarquer'];
}) {
  // A pupil with no entry counts as present. With `{ 12: 'absent' }`, pupil 12 reads 'absent' and
  // pupil 13 reads 'present'.
  const statut = useDansFeuille(feuille, (a) => a.marquage[eleve.id] ?? 'present');
  return <LigneAppel eleve={eleve} statut={statut} onMarquer={onMarquer} />;
});

/**
 * Width asked for the name before wrapping: at a text scale of 1.4 it becomes 210. It has to stay
 * above `styles`, which reads it as soon as the module loads.
 */
const BASE_QUI = 150;

const styles = StyleSheet.create({
  // On a narrow screen (or a large zoom) the toggles go under the name rather than squeeze it.
  ligne: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  qui: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: BASE_QUI,
  },
  bascules: { flexDirection: 'row', gap: spacing.xs, marginLeft: 'auto' },
  bascule: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
