/*
 * Draws a labelled, sideways-scrolling row of chips that acts as a radio group. The choice belongs
 * to the parent: a press reports the option's id through `onChoix`, and the lit chip moves only
 * when `courantId` comes back changed.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { radius, Selectable, spacing, Txt, useColors } from '@/kit';

import { useAccent } from './commun';

/**
 * `id` is both the list key and what is compared with the current choice, so it must be unique
 * within one row of chips.
 */
interface Option {
  id: number;
  nom: string;
}

interface SelecteurProps {
  label: string;
  options: readonly Option[];
  /**
   * Undefined while nothing is chosen: no chip is lit and all of them can be pressed.
   */
  courantId: number | undefined;
  onChoix: (id: number) => void;
}

/** A row of chips to choose one exam or one subject. */
export const SelecteurOption = memo(function SelecteurOption({
  label,
  options,
  courantId,
  onChoix,
}: SelecteurProps) {
  const accent = useAccent();
  const c = useColors();
  return (
    <View style={styles.selecteur}>
      <Txt variant="micro" color="textSecondary">
        {label.toUpperCase()}
      </Txt>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.puces}
        keyboardShouldPersistTaps="handled"
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
      >
        {options.map((option) => {
          // The lit chip has no press handler, so a choice can be changed here but not cleared.
          const choisi = option.id === courantId;
          return (
            <Selectable
              key={option.id}
              role="radio"
              selectionne={choisi}
              onPress={choisi ? undefined : () => onChoix(option.id)}
              style={[
                styles.puce,
                choisi
                  ? { backgroundColor: accent, borderColor: accent }
                  : { backgroundColor: c.surface, borderColor: c.border },
              ]}
            >
              <Txt variant="legende" weight="medium" color={choisi ? 'onPrimary' : 'text'}>
                {option.nom}
              </Txt>
            </Selectable>
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * The border is as wide on a lit chip as on the others and only its colour changes, so choosing
 * one shifts nothing.
 */
const styles = StyleSheet.create({
  selecteur: { gap: spacing.xs, marginBottom: spacing.md },
  puces: { gap: spacing.sm },
  puce: {
    borderWidth: 1.5,
    borderRadius: radius.pill,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
  },
});
