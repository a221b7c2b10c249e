import { useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import Ionicons from './Ionicons';
import type { IconName } from './states';
import { useEchelleTexte } from './echelleTexte';
import { couleurFond } from './styleCache';
import { teinte } from './teinte';
import { createThemedStyles, useScheme } from './theme';
import { CACHE_AT } from './aria';
import { colorSchemes, fontSize, radius, spacing } from './tokens';
import { Txt } from './Txt';

/** The narrowest a tile gets: its label keeps whole words. */
export const LARGEUR_MIN_TUILE = 130;

/** That width as the text is drawn: larger text puts fewer tiles side by side. */
export function useLargeurMinTuile(): number {
  return Math.round(LARGEUR_MIN_TUILE * useEchelleTexte());
}

/** The tile's own minimum when larger text widens it, else nothing. */
export function minimumAgrandi(largeur: number): { minWidth: number } | null {
  return largeur > LARGEUR_MIN_TUILE ? { minWidth: largeur } : null;
}

export interface StatTileProps {
  label: string;
  valeur: string;
  /** Colour of the icon and the figure. */
  ton?: string;
  icone?: IconName;
  grande?: boolean;
}

const styles = StyleSheet.create({
  puce: {
    width: 30,
    height: 30,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  puceGrande: { width: 38, height: 38, borderRadius: radius.md },
  // A tile squeezed by its neighbours grows instead of clipping its figure or its label.
  entier: { flexShrink: 0 },
});

const stylesFor = createThemedStyles(({ scheme, colors, shadow }) => ({
  tuile: {
    flex: 1,
    // Tiles laid side by side in a wrapping row go under each other below this width.
    minWidth: LARGEUR_MIN_TUILE,
    gap: 2,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    ...shadow.sm,
    ...(scheme !== 'light'
      ? { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border }
      : null),
  },
  grande: { justifyContent: 'center' },
}));

// An upper bound of a digit's advance in the system font, as a share of the font size.
const CHASSE = 0.62;
const TAILLE_MIN = 11;

/**
 * The figure's font size on the web, where `adjustsFontSizeToFit` does nothing: the normal size,
 * lowered so the text fits the tile's inner width.
 */
export function tailleAjustee(texte: string, largeur: number, normale: number): number {
  const longueur = Array.from(texte).length;
  if (largeur <= 0 || longueur === 0) return normale;
  const tenant = Math.floor(largeur / (longueur * CHASSE));
  return Math.max(TAILLE_MIN, Math.min(normale, tenant));
}

export function StatTile({ label, valeur, ton, icone, grande = false }: StatTileProps) {
  const scheme = useScheme();
  const s = stylesFor(scheme);
  const c = colorSchemes[scheme];
  const [largeur, setLargeur] = useState(0);
  const minimum = useLargeurMinTuile();
  const web = Platform.OS === 'web';
  const normale = grande ? fontSize.xxl : fontSize.xl;
  const taille = web ? tailleAjustee(valeur, largeur, normale) : normale;
  const mesurer = web
    ? (e: LayoutChangeEvent) => setLargeur(e.nativeEvent.layout.width - 2 * spacing.md)
    : undefined;
  return (
    <View style={[s.tuile, grande && s.grande, minimumAgrandi(minimum)]} onLayout={mesurer}>
      {icone ? (
        <View
          style={[styles.puce, grande && styles.puceGrande, couleurFond(teinte(ton, c.surfaceAlt))]}
        >
          <Ionicons name={icone} size={grande ? 20 : 16} color={ton ?? c.primary} {...CACHE_AT} />
        </View>
      ) : null}
      <Txt
        variant={grande ? 'titre' : 'sousTitre'}
        tint={ton}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.entier, web && taille !== normale ? { fontSize: taille } : undefined]}
      >
        {valeur}
      </Txt>
      <Txt variant="micro" color="textSecondary" style={styles.entier}>
        {label.toUpperCase()}
      </Txt>
    </View>
  );
}
