/*
 * Draws one tab per way of attaching and reports the one pressed. It keeps no state: the parent
 * owns the mode, and a press changes the display only once the parent passes the new value back.
 */
import { StyleSheet, View } from 'react-native';

import { radius, Selectable, spacing, Txt, useColors } from '@/kit';

import type { ModeRattachement } from './useRattachement';

/**
 * The order here is the order on screen. Each pair joins the value handed to onChoisir with its
 * label, and the value also serves as the React key.
 */
const MODES: readonly (readonly [ModeRattachement, string])[] = [
  ['code', 'J’ai un code'],
  ['recherche', 'Me retrouver'],
];

/** The two ways to attach, as tabs. */
export function ChoixModeRattachement({
  mode,
  onChoisir,
}: {
  mode: ModeRattachement;
  onChoisir: (mode: ModeRattachement) => void;
}) {
  const c = useColors();
  return (
    <View style={[styles.segments, { backgroundColor: c.surfaceAlt }]} accessibilityRole="tablist">
      {MODES.map(([valeurMode, titre]) => {
        // Drives the selected state, the background and the text colour together, so they cannot
        // disagree.
        const choisi = mode === valeurMode;
        return (
          <Selectable
            key={valeurMode}
            role="tab"
            selectionne={choisi}
            onPress={() => onChoisir(valeurMode)}
            style={[styles.segment, choisi && { backgroundColor: c.surface }]}
          >
            <Txt
              variant="legende"
              weight="semibold"
              center
              color={choisi ? 'text' : 'textSecondary'}
            >
              {titre}
            </Txt>
          </Selectable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  segments: {
    flexDirection: 'row',
    borderRadius: radius.md,
    padding: spacing.xs,
    marginBottom: spacing.xl,
  },
  segment: { flex: 1, paddingVertical: spacing.sm, borderRadius: radius.sm },
});
