import { StyleSheet, View, type ViewStyle } from 'react-native';

import { memoStyle } from './styleCache';

// The browser draws the gradient itself: the library's web view measures its box after the first
// frame to aim the gradient at the far corner, then draws again, for every button on screen. A
// CSS gradient at a fixed angle has its ends on the two corners at any size; the angle is the one
// a full-width button (about 7:1) had.
const fond = memoStyle(
  (couleurs: string) =>
    ({ backgroundImage: `linear-gradient(98deg, ${couleurs})` }) as unknown as ViewStyle,
);

/** A control's fill running from `de` at its top-left corner to `a` at its bottom-right one. */
export function FondDegrade({ de, a }: { de: string; a: string }) {
  return <View style={[StyleSheet.absoluteFill, fond(`${de}, ${a}`)]} />;
}
