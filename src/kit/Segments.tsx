import { StyleSheet, View } from 'react-native';

import { Selectable } from './Selectable';
import { createThemedStyles, useScheme } from './theme';
import { radius, spacing } from './tokens';
import { Txt } from './Txt';

export interface SegmentsProps<T extends string> {
  /** Each choice as its value and its label, in order. */
  options: readonly (readonly [T, string])[];
  valeur: T;
  onChange: (valeur: T) => void;
  /** Room below the bar: `xl` where a form follows. */
  espace?: 'lg' | 'xl' | 'aucun';
  /** Tabs over content (the default), or the choices of a setting, announced as a radio group. */
  role?: 'tab' | 'radio';
  /** Name of the group, for a setting. */
  nom?: string;
}

const styles = StyleSheet.create({
  bande: { flexDirection: 'row', borderRadius: radius.md, padding: spacing.xs },
  lg: { marginBottom: spacing.lg },
  xl: { marginBottom: spacing.xl },
  aucun: {},
  segment: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm, borderRadius: radius.sm },
});

const stylesFor = createThemedStyles(({ colors }) => ({
  bande: { backgroundColor: colors.surfaceAlt },
  actif: { backgroundColor: colors.surface },
}));

/** A bar of tabs, one of them chosen: the chosen one stands out on the bar's background. */
export function Segments<T extends string>({
  options,
  valeur,
  onChange,
  espace = 'lg',
  role = 'tab',
  nom,
}: SegmentsProps<T>) {
  const t = stylesFor(useScheme());
  return (
    <View
      accessibilityRole={role === 'tab' ? 'tablist' : 'radiogroup'}
      accessibilityLabel={nom}
      style={[styles.bande, styles[espace], t.bande]}
    >
      {options.map(([cle, libelle]) => {
        const actif = valeur === cle;
        return (
          <Selectable
            key={cle}
            role={role}
            selectionne={actif}
            onPress={() => onChange(cle)}
            style={[styles.segment, actif && t.actif]}
          >
            <Txt
              variant="legende"
              weight="semibold"
              center
              color={actif ? 'text' : 'textSecondary'}
            >
              {libelle}
            </Txt>
          </Selectable>
        );
      })}
    </View>
  );
}
