import { StyleSheet, View } from 'react-native';

import { useEnLigne } from '@/session/reseau';

import { ariaWeb } from './aria';
import { useLueLe } from './donneesDu';
import { donneesDu } from './format';
import { createThemedStyles, useScheme } from './theme';
import { radius, spacing } from './tokens';
import { Txt } from './Txt';

export const TEXTE_HORS_LIGNE = 'Hors ligne';

const styles = StyleSheet.create({
  bandeau: {
    alignSelf: 'stretch',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.md,
    marginBottom: spacing.md,
  },
});

const stylesFor = createThemedStyles(({ colors }) => ({
  fond: { backgroundColor: colors.warningSoft, borderColor: colors.warning, borderWidth: 1 },
}));

/**
 * Drawn by the screen frame, never by a screen: the one place the user learns that what is shown
 * cannot be refreshed now, and since when it dates. Announced when it appears.
 */
export function BandeauHorsLigne() {
  const enLigne = useEnLigne();
  const lueLe = useLueLe();
  const s = stylesFor(useScheme());
  if (enLigne && lueLe === null) return null;
  return (
    <View
      style={[styles.bandeau, s.fond]}
      role="status"
      accessibilityLiveRegion="polite"
      {...ariaWeb({ 'aria-live': 'polite' })}
    >
      {enLigne ? null : (
        <Txt variant="legende" center>
          {TEXTE_HORS_LIGNE}
        </Txt>
      )}
      {lueLe === null ? null : (
        <Txt variant="legende" color="textSecondary" center>
          {donneesDu(lueLe)}
        </Txt>
      )}
    </View>
  );
}
