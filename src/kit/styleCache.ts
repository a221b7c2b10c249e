import type { TextStyle, ViewStyle } from 'react-native';

// Styles that depend on a caller's value (a role colour, an avatar size) are built once per
// value and shared, so a list of a hundred rows does not allocate a hundred style objects.
export function memoStyle<K, S>(fabrique: (cle: K) => S): (cle: K) => S {
  const cache = new Map<K, S>();
  return (cle) => {
    let style = cache.get(cle);
    if (style === undefined) {
      style = fabrique(cle);
      cache.set(cle, style);
    }
    return style;
  };
}

export const couleurTexte = memoStyle((color: string): TextStyle => ({ color }));
export const couleurFond = memoStyle((backgroundColor: string): ViewStyle => ({ backgroundColor }));
