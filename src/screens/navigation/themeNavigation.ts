import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import type { Palette } from '@/kit/tokens';

/** The router's own theme of the scheme, with the app's five colours put in. */
export function themeNavigation(sombre: boolean, couleurs: Palette): Theme {
  const base = sombre ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: couleurs.primary,
      background: couleurs.background,
      card: couleurs.surface,
      text: couleurs.text,
      border: couleurs.border,
    },
  };
}
