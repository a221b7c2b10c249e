import { StyleSheet, useColorScheme, type ViewStyle } from 'react-native';

import {
  colorSchemes,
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
    shadowOpacity: scheme === 'dark' ? l.opacityDark : l.opacityLight,
    elevation: l.elevation,
  };
}

// Built once: every caller of a level in a scheme shares the same style object.
const shadows: Readonly<Record<SchemeName, Readonly<Record<ShadowLevelName, ShadowStyle>>>> = {
  light: { sm: shadowFor('sm', 'light'), md: shadowFor('md', 'light') },
  dark: { sm: shadowFor('sm', 'dark'), md: shadowFor('md', 'dark') },
};

export function schemeOf(setting: string | null | undefined): SchemeName {
  return setting === 'dark' ? 'dark' : 'light';
}

/** The active scheme, following the device setting live ("light" when none is reported). */
export function useScheme(): SchemeName {
  return schemeOf(useColorScheme());
}

export function useIsDark(): boolean {
  return useScheme() === 'dark';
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
