import { StyleSheet, View } from 'react-native';

import { createThemedStyles, useScheme } from './theme';

const stylesFor = createThemedStyles(({ colors }) => ({
  trait: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
}));

/** The hairline between two rows of a list (`ItemSeparatorComponent`). */
export function Separateur() {
  return <View style={stylesFor(useScheme()).trait} />;
}
