import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import Ionicons from './Ionicons';
import { createThemedStyles, useScheme } from './theme';
import { colorSchemes, spacing } from './tokens';
import { Txt } from './Txt';

export interface RowProps {
  titre: string;
  sousTitre?: string | null;
  valeur?: string | null;
  valeurTon?: string;
  gauche?: ReactNode;
  /** Trailing element; when given it replaces `valeur`. */
  droite?: ReactNode;
  onPress?: () => void;
  /** Last row of its group: no separator below it. */
  dernier?: boolean;
}

const styles = StyleSheet.create({
  textes: { flex: 1 },
  presse: { opacity: 0.6 },
});

const stylesFor = createThemedStyles(({ colors }) => ({
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  separateur: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
}));

const present = (n: ReactNode) => n !== undefined && n !== null && n !== false;

function RowBase({
  titre,
  sousTitre,
  valeur,
  valeurTon,
  gauche,
  droite,
  onPress,
  dernier = false,
}: RowProps) {
  const scheme = useScheme();
  const s = stylesFor(scheme);
  const { textMuted } = colorSchemes[scheme];

  const fin = present(droite) ? (
    droite
  ) : valeur ? (
    <Txt weight="semibold" tint={valeurTon}>
      {valeur}
    </Txt>
  ) : onPress ? (
    <Ionicons name="chevron-forward" size={18} color={textMuted} />
  ) : null;

  const contenu = (
    <>
      {present(gauche) ? gauche : null}
      <View style={styles.textes}>
        <Txt weight="medium" numberOfLines={1}>
          {titre}
        </Txt>
        {sousTitre ? (
          <Txt variant="legende" color="textSecondary" numberOfLines={2}>
            {sousTitre}
          </Txt>
        ) : null}
      </View>
      {fin}
    </>
  );

  if (onPress === undefined) {
    return <View style={[s.ligne, !dernier && s.separateur]}>{contenu}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [s.ligne, !dernier && s.separateur, pressed && styles.presse]}
    >
      {contenu}
    </Pressable>
  );
}

export const Row = memo(RowBase);
