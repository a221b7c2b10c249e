/*
 * Sums up the grade sheet under the list and guards its save button. The edits come from the
 * sheet's store and are weighed against the stored grades and the exam by `bilan`, whose errors
 * and entries to send decide the message, the button's label and whether it can be pressed.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { EleveClasse, Examen } from '@/api';
import { Button, spacing, Txt } from '@/kit';

import { useAccent } from './commun';
import { useDansFeuille, type Feuille } from './feuille';
import { bilan, type SaisieEleve } from './saisieNotes';
import type { FeuilleNotes } from './useFeuilleNotes';

/** The sheet-wide totals and the save button: the only part redrawn with every keystroke. */
export function PiedSaisie({
  feuille,
  liste,
  stockees,
  examen,
  occupe,
  onEnregistrer,
}: {
  feuille: Feuille<FeuilleNotes>;
  liste: readonly EleveClasse[];
  stockees: ReadonlyMap<number, SaisieEleve>;
  examen: Examen | undefined;
  occupe: boolean;
  onEnregistrer: () => void;
}) {
  const accent = useAccent();
  const saisies = useDansFeuille(feuille, (f) => f.saisies);
  // Recomputed only when one of these references changes, so an edit must replace `saisies`:
  // changed in place, it would leave the old totals on screen.
  const etat = useMemo(
    () => bilan(liste, saisies, stockees, examen),
    [liste, saisies, stockees, examen],
  );
  // One error blocks the whole save: with 12 grades to send and 1 error, the button still counts
  // 12 but is disabled.
  const nbErreurs = etat.erreurs.size;
  const nbAEnvoyer = etat.aEnvoyer.length;
  return (
    <>
      {nbErreurs > 0 ? (
        <Txt variant="legende" color="danger" center style={styles.ligneErreur}>
          {`${nbErreurs} note(s) à corriger avant d’enregistrer.`}
        </Txt>
      ) : null}
      <Button
        titre={nbAEnvoyer > 0 ? `Enregistrer ${nbAEnvoyer} note(s)` : 'Aucune modification'}
        accent={accent}
        disabled={nbAEnvoyer === 0 || nbErreurs > 0}
        loading={occupe}
        onPress={onEnregistrer}
        style={styles.bouton}
      />
    </>
  );
}

const styles = StyleSheet.create({
  ligneErreur: { marginBottom: spacing.sm },
  bouton: { marginBottom: spacing.lg },
});
