/*
 * Draws a two-tab strip whose selection belongs to the parent. It keeps no state: the current tab
 * comes in as a prop, a press reports the pressed tab's key, and the highlight moves once the
 * parent passes that key back.
 */
import { StyleSheet, View } from 'react-native';

import { createThemedStyles, radius, Selectable, spacing, Txt, useScheme } from '@/kit';

import type { OngletNotes } from './useNotesEleve';

/**
 * Each pair holds the key reported on a press, then the label shown; the array's order is the
 * order on screen.
 */
const ONGLETS: readonly (readonly [OngletNotes, string])[] = [
  ['notes', 'Évaluations'],
  ['bulletins', 'Bulletins'],
];

/** The grades screen's two tabs. */
export function OngletsNotes({
  onglet,
  onChange,
}: {
  onglet: OngletNotes;
  onChange: (o: OngletNotes) => void;
}) {
  const t = stylesTheme(useScheme());
  return (
    <View accessibilityRole="tablist" style={[styles.bande, t.bande]}>
      {ONGLETS.map(([cle, libelle]) => {
        // One comparison drives the accessibility state, the background and the text colour, so
        // they cannot disagree.
        const actif = onglet === cle;
        return (
          <Selectable
            key={cle}
            role="tab"
            selectionne={actif}
            onPress={() => onChange(cle)}
            style={[styles.segment, actif && t.actif]}
          >
            <Txt variant="legende" weight="semibold" color={actif ? 'text' : 'textSecondary'}>
              {libelle}
            </Txt>
          </Selectable>
        );
      })}
    </View>
  );
}

/**
 * Only colours depend on the scheme; the layout below is shared.
 */
const stylesTheme = createThemedStyles(({ colors }) => ({
  bande: { backgroundColor: colors.surfaceAlt },
  actif: { backgroundColor: colors.surface },
}));

const styles = StyleSheet.create({
  bande: {
    flexDirection: 'row',
    borderRadius: radius.md,
    padding: spacing.xs,
    marginBottom: spacing.lg,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
  },
});
