import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import type { BottomTabNavigationOptions } from 'expo-router/js-tabs';

import { fontSize, fontWeight, type Palette } from '@/kit';

export type NomIcone = ComponentProps<typeof Ionicons>['name'];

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
  };
}

/** A 10 % tint of a six-digit colour, for the pill behind the selected icon. */
function voile(couleur: ColorValue): string | undefined {
  return typeof couleur === 'string' && /^#[0-9a-fA-F]{6}$/.test(couleur)
    ? `${couleur}1A`
    : undefined;
}

/** Draws a tab's icon: outline when not selected, filled on a soft pill when selected. */
export function icone(nom: string) {
  function IconeOnglet({ color, focused }: { color: ColorValue; focused: boolean }) {
    if (!focused) {
      return <Ionicons name={`${nom}-outline` as NomIcone} size={22} color={color} />;
    }
    return (
      <View
        testID={`onglet-${nom}-actif`}
        style={[styles.pastille, { backgroundColor: voile(color) }]}
      >
        <Ionicons name={nom as NomIcone} size={22} color={color} />
      </View>
    );
  }
  return IconeOnglet;
}

const styles = StyleSheet.create({
  pastille: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999 },
});
