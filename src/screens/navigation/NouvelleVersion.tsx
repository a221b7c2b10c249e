import { StyleSheet, View } from 'react-native';

import { Button } from '@/kit/Button';
import { Screen } from '@/kit/Screen';
import { spacing } from '@/kit/tokens';
import { Txt } from '@/kit/Txt';

const styles = StyleSheet.create({
  panneau: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xxl,
  },
  message: { marginTop: spacing.xs, maxWidth: 280 },
  bouton: { marginTop: spacing.lg, minWidth: 160 },
});

/**
 * A script of this page's build is gone from the server: retrying cannot help, a reload takes
 * the build that is online (drafts are kept in storage, not in the page).
 */
export function NouvelleVersion() {
  return (
    <Screen>
      <View style={styles.panneau} role="alert">
        <Txt variant="section" center>
          Nouvelle version disponible
        </Txt>
        <Txt variant="legende" color="textSecondary" center style={styles.message}>
          Kelvane a été mis à jour depuis l’ouverture de cette page : rechargez-la pour continuer.
        </Txt>
        <Button titre="Recharger" onPress={() => window.location.reload()} style={styles.bouton} />
      </View>
    </Screen>
  );
}
