import { isValidElement, memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import Ionicons from './Ionicons';
import { useEchelleTexte } from './echelleTexte';
import { createThemedStyles, useScheme } from './theme';
import { CACHE_AT } from './aria';
import { memoStyle } from './styleCache';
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

const LARGEUR_MIN_TEXTES = 96;
// Larger text needs a wider minimum, a little more than in proportion: a long word of a title
// (« Mathématiques ») stays on one line instead of breaking inside.
const minimumTextes = memoStyle((echelle: number) => ({
  minWidth: Math.round(LARGEUR_MIN_TEXTES * echelle * 1.2),
}));

const styles = StyleSheet.create({
  // Below this width the end of the row (a badge, a value) goes under the texts.
  textes: { flex: 1, minWidth: LARGEUR_MIN_TEXTES },
  presse: { opacity: 0.6 },
});

const stylesFor = createThemedStyles(({ colors }) => ({
  ligne: {
    flexDirection: 'row',
    flexWrap: 'wrap',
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
  const echelle = useEchelleTexte();

  const fin = present(droite) ? (
    droite
  ) : valeur ? (
    <Txt weight="semibold" tint={valeurTon}>
      {valeur}
    </Txt>
  ) : onPress ? (
    <Ionicons name="chevron-forward" size={18} color={textMuted} {...CACHE_AT} />
  ) : null;

  const contenu = (
    <>
      {present(gauche) ? gauche : null}
      <View style={[styles.textes, echelle > 1 && minimumTextes(echelle)]}>
        <Txt weight="medium">{titre}</Txt>
        {sousTitre ? (
          <Txt variant="legende" color="textSecondary">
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

/**
 * Two values that draw the same: identical, or elements of one type and key whose props are so
 * in turn. A row's `gauche` and `droite` are built anew on each render of its caller; compared
 * by identity they would redraw every row of a list each time.
 */
function memeRendu(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => memeRendu(x, b[i]));
  }
  if (!isValidElement(a) || !isValidElement(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const cles = Object.keys(pa);
  return (
    cles.length === Object.keys(pb).length &&
    cles.every(
      (cle) => Object.prototype.hasOwnProperty.call(pb, cle) && memeRendu(pa[cle], pb[cle]),
    )
  );
}

function memesProps(avant: RowProps, apres: RowProps): boolean {
  const cles = Object.keys(avant) as (keyof RowProps)[];
  if (cles.length !== Object.keys(apres).length) return false;
  return cles.every((cle) =>
    cle === 'gauche' || cle === 'droite'
      ? memeRendu(avant[cle], apres[cle])
      : Object.is(avant[cle], apres[cle]),
  );
}

export const Row = memo(RowBase, memesProps);
