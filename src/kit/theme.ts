import { StyleSheet, type ViewStyle } from 'react-native';

import { useContrasteRenforce } from './contraste';
import { useSchemeSysteme } from './schemeSysteme';
import {
  colorSchemes,
  roleColorsByScheme,
  roleGradientsByScheme,
  type RoleKey,
  shadowLevels,
  type Palette,
  type SchemeName,
  type ShadowLevelName,
} from './tokens';

export type ShadowStyle = Required<
  Pick<ViewStyle, 'shadowColor' | 'shadowOffset' | 'shadowRadius' | 'shadowOpacity' | 'elevation'>
>;

function shadowFor(level: ShadowLevelName, scheme: SchemeName): ShadowStyle {
  const l = shadowLevels[level];
  return {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: l.offsetY },
    shadowRadius: l.blur,
    shadowOpacity: isDarkScheme(scheme) ? l.opacityDark : l.opacityLight,
    elevation: l.elevation,
  };
}

export function isDarkScheme(scheme: SchemeName): boolean {
  return scheme === 'dark' || scheme === 'darkContrast';
}

const levels = (scheme: SchemeName) => ({
  sm: shadowFor('sm', scheme),
  md: shadowFor('md', scheme),
});

// Built once: every caller of a level in a scheme shares the same style object.
const shadows: Readonly<Record<SchemeName, Readonly<Record<ShadowLevelName, ShadowStyle>>>> = {
  light: levels('light'),
  dark: levels('dark'),
  lightContrast: levels('lightContrast'),
  darkContrast: levels('darkContrast'),
};

export function schemeOf(setting: string | null | undefined, contraste = false): SchemeName {
  const sombre = setting === 'dark';
  if (contraste) return sombre ? 'darkContrast' : 'lightContrast';
  return sombre ? 'dark' : 'light';
}

/**
 * The active scheme, following the device's light/dark setting and its request for more
 * contrast (or the user's choice) live; "light" when none is reported.
 */
export function useScheme(): SchemeName {
  return schemeOf(useSchemeSysteme(), useContrasteRenforce());
}

export function useIsDark(): boolean {
  return isDarkScheme(useScheme());
}

/** The colour of a profile role in the active scheme. */
export function useRoleColor(role: RoleKey): string {
  return roleColorsByScheme[useScheme()][role];
}

export function useRoleGradient(role: RoleKey): readonly [string, string] {
  return roleGradientsByScheme[useScheme()][role];
}

export function useColors(): Palette {
  return colorSchemes[useScheme()];
}

/** Shadow style of a level for the active scheme; any unknown level falls back to `sm`. */
export function useShadow(level: ShadowLevelName = 'sm'): ShadowStyle {
  const byLevel = shadows[useScheme()];
  return byLevel[level] ?? byLevel.sm;
}

export interface Theme {
  scheme: SchemeName;
  colors: Palette;
  shadow: Readonly<Record<ShadowLevelName, ShadowStyle>>;
}

/**
 * Turns a style builder into a getter whose style sheet is built once per scheme and then
 * shared by every instance, so list rows rendered by the hundred do no styling work.
 * Components read the scheme once with `useScheme` and pass it in.
 */
export function createThemedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: Theme) => T,
): (scheme: SchemeName) => T {
  const cache: Partial<Record<SchemeName, T>> = {};
  return (scheme) => {
    let sheet = cache[scheme];
    if (sheet === undefined) {
      sheet = StyleSheet.create(
        build({ scheme, colors: colorSchemes[scheme], shadow: shadows[scheme] }),
      );
      cache[scheme] = sheet;
    }
    return sheet;
  };
}
