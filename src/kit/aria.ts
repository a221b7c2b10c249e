import { Platform } from 'react-native';

// ARIA attributes that React Native neither types nor maps, but that react-native-web writes to
// the page. Native screen readers get the same facts through the accessibility props.

type Attributs = Record<`aria-${string}`, string | number | boolean | undefined>;

const VIDE = {};

/** The attributes on the web, nothing on native. */
export function ariaWeb(attributs: Attributs): object {
  return Platform.OS === 'web' ? attributs : VIDE;
}

/** A screen's title: its one level-1 heading. */
export const TITRE_ECRAN = {
  accessibilityRole: 'header',
  ...ariaWeb({ 'aria-level': 1 }),
} as const;

/** A section title inside a screen. */
export const TITRE_SECTION = {
  accessibilityRole: 'header',
  ...ariaWeb({ 'aria-level': 2 }),
} as const;

/** Icons say nothing the text beside them does not: kept out of the accessibility tree. */
export const CACHE_AT = { 'aria-hidden': true } as const;
