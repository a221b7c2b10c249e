/*
 * Shows a teacher's name and subjects in a pressable card that reports the teacher's id to its
 * parent, with a coloured border and heavier name when chosen.
 */
import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { Interlocuteur } from '@/api';
import { Card, Txt, useColors } from '@/kit';

interface CarteEnseignantProps {
  enseignant: Interlocuteur;
  choisi: boolean;
  onChoisir: (id: number) => void;
}

/** One of the child's teachers, to write to. */
export const CarteEnseignant = memo(function CarteEnseignant({
  enseignant,
  choisi,
  onChoisir,
}: CarteEnseignantProps) {
  const c = useColors();
  const { id } = enseignant;
  // Bound to the id alone, so a new teacher object with the same id keeps the same handler.
  const choisir = useCallback(() => onChoisir(id), [onChoisir, id]);
  return (
    <Card
      onPress={choisir}
      style={choisi ? [styles.choisi, { borderColor: c.primary }] : undefined}
    >
      <Txt weight={choisi ? 'semibold' : 'medium'}>{enseignant.nom}</Txt>
      <Txt variant="legende" color="textSecondary">
        {(enseignant.matieres ?? []).join(', ')}
      </Txt>
    </Card>
  );
});

const styles = StyleSheet.create({
  choisi: { borderWidth: 1.5 },
});
