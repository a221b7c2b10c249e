import { StyleSheet, View, type ColorValue } from 'react-native';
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
    // The bar keeps its platform height; an icon box fitted to the 22-point glyphs leaves the
    // titles a full line under them, whatever the font's line metrics.
    tabBarIconStyle: { height: 24 },
    tabBarButton: BoutonOnglet,
  };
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
  cadre: { alignItems: 'center', justifyContent: 'center' },
  pastille: { position: 'absolute', top: -4, bottom: -4, left: -12, right: -12, borderRadius: 999 },
});
