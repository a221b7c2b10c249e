import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/kit/Button';
import { Screen } from '@/kit/Screen';
import { EmptyState } from '@/kit/states';
import { spacing } from '@/kit/tokens';

/** An address the app does not know: say so in French and offer the way home. */
export function EcranIntrouvable() {
  const router = useRouter();
  return (
    <Screen edges={['top', 'bottom']}>
      <EmptyState
        icone="compass-outline"
        titre="Page introuvable"
        message="Cette adresse ne correspond à aucun écran de l’application."
      />
      <View style={styles.action}>
        <Button titre="Revenir à l’accueil" onPress={() => router.replace('/')} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  action: { marginTop: spacing.lg },
});
