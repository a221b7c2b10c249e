import {
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ColorValue,
} from 'react-native';
import {
  BottomTabBar,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';

import Ionicons, { type NomIcone } from '@/kit/Ionicons';
import { CACHE_AT, ariaWeb, fontSize, fontWeight, type Palette } from '@/kit';

/** A tab's icon: a glyph that has an outline form too, drawn when the tab is not selected. */
export type NomOnglet = {
  [K in NomIcone]: `${K}-outline` extends NomIcone ? K : never;
}[NomIcone];

/** The look shared by the tabs of every role's bar. */
export function optionsOnglets(
  couleurActive: string,
  couleurs: Palette,
  nbOnglets = 5,
): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarActiveTintColor: couleurActive,
    tabBarInactiveTintColor: couleurs.textMuted,
    tabBarStyle: {
      backgroundColor: couleurs.surface,
      borderTopColor: couleurs.border,
      borderTopWidth: StyleSheet.hairlineWidth,
      shadowColor: '#000',
      shadowOffset: { width: 0, height: -2 },
      shadowRadius: 10,
      shadowOpacity: 0.08,
      elevation: 8,
    },
    tabBarLabelStyle: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
    tabBarLabel: libelle(nbOnglets),
    // The bar keeps its platform height; an icon box fitted to the 22-point glyphs leaves the
    // titles a full line under them, whatever the font's line metrics.
    tabBarIconStyle: { height: 24 },
    tabBarButton: BoutonOnglet,
  };
}

// The side padding of a tab item, on each side of a title under its icon.
const MARGE_ITEM = 5;
const TAILLE_MIN = 8;
// The font React Native Web gives a text by default.
const POLICE_WEB =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
let mesureur: CanvasRenderingContext2D | null | undefined;

/** The width of a title at the bar's size, as the browser draws it. */
function largeurWeb(texte: string, taille: number): number {
  if (mesureur === undefined) {
    mesureur =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!mesureur) return 0;
  mesureur.font = `${fontWeight.semibold} ${taille}px ${POLICE_WEB}`;
  return mesureur.measureText(texte).width;
}

/**
 * The size a title under its icon takes to stay whole in its share of the bar: the bar's size
 * when it fits, smaller otherwise (never below 8). `largeur` measures the title at a size.
 */
export function tailleLibelle(
  texte: string,
  disponible: number,
  largeur: (texte: string, taille: number) => number,
): number {
  const naturelle = largeur(texte, fontSize.xs);
  if (naturelle <= 0 || naturelle <= disponible) return fontSize.xs;
  return Math.max(TAILLE_MIN, Math.floor((fontSize.xs * disponible * 10) / naturelle) / 10);
}

/**
 * The tab titles. On the web, where a text cannot shrink itself to fit, a title too long for
 * its share of a narrow bar is drawn smaller; on native the text shrinks by itself. The words
 * are never cut.
 */
function LibelleOnglet({
  color,
  children,
  position,
  nbOnglets,
}: {
  color: ColorValue;
  children: string;
  position: 'beside-icon' | 'below-icon';
  nbOnglets: number;
}) {
  const { width } = useWindowDimensions();
  const dessous = position === 'below-icon';
  const taille =
    Platform.OS === 'web' && dessous
      ? tailleLibelle(children, width / Math.max(1, nbOnglets) - 2 * MARGE_ITEM - 1, largeurWeb)
      : fontSize.xs;
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.7}
      style={[styles.libelle, { color, fontSize: taille }, dessous ? null : styles.aCote]}
    >
      {children}
    </Text>
  );
}

function libelle(nbOnglets: number): BottomTabNavigationOptions['tabBarLabel'] {
  function dessiner(props: { color: ColorValue; children: string; position: string }) {
    return (
      <LibelleOnglet
        color={props.color}
        position={props.position === 'beside-icon' ? 'beside-icon' : 'below-icon'}
        nbOnglets={nbOnglets}
      >
        {props.children}
      </LibelleOnglet>
    );
  }
  return dessiner;
}

/** A tab of the bar: the current one is marked as the current page, as in a site's menu. */
function BoutonOnglet(props: BottomTabBarButtonProps) {
  const courant = (props as { 'aria-selected'?: boolean })['aria-selected'] === true;
  return (
    <PlatformPressable {...props} {...ariaWeb({ 'aria-current': courant ? 'page' : undefined })} />
  );
}

const LIBELLE_BARRE = 'Navigation principale';

/** The tab bar, as the page's navigation landmark. */
export function barreOnglets(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label={LIBELLE_BARRE}>
      <BottomTabBar {...props} />
    </View>
  );
}

/** A 10 % tint of a six-digit colour, for the pill behind the selected icon. */
function voile(couleur: ColorValue): string | undefined {
  return typeof couleur === 'string' && /^#[0-9a-fA-F]{6}$/.test(couleur)
    ? `${couleur}1A`
    : undefined;
}

/** Draws a tab's icon: outline when not selected, filled on a soft pill when selected. */
export function icone(nom: NomOnglet) {
  function IconeOnglet({ color, focused }: { color: ColorValue; focused: boolean }) {
    if (!focused) {
      return <Ionicons name={`${nom}-outline`} size={22} color={color} {...CACHE_AT} />;
    }
    // The pill is drawn behind the glyph without taking room, so the bar keeps its height.
    return (
      <View style={styles.cadre}>
        <View
          testID={`onglet-${nom}-actif`}
          style={[styles.pastille, { backgroundColor: voile(color) }]}
        />
        <Ionicons name={nom} size={22} color={color} {...CACHE_AT} />
      </View>
    );
  }
  return IconeOnglet;
}

const styles = StyleSheet.create({
  libelle: { fontWeight: fontWeight.semibold, textAlign: 'center', backgroundColor: 'transparent' },
  aCote: { marginStart: 20 },
  cadre: { alignItems: 'center', justifyContent: 'center' },
  pastille: { position: 'absolute', top: -4, bottom: -4, left: -12, right: -12, borderRadius: 999 },
});
