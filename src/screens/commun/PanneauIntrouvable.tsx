import { StyleSheet, View } from 'react-native';

import { Button, EmptyState, Screen, spacing, type IconName } from '@/kit';

interface Props {
  titre: string;
  message: string;
  icone?: IconName;
  onRetour: () => void;
}

/** A link that names no record: say so, with the way back. */
export function PanneauIntrouvable({ titre, message, icone = 'search-outline', onRetour }: Props) {
  return (
    <Screen scroll={false} style={styles.centre}>
      <View>
        <EmptyState icone={icone} titre={titre} message={message} />
      </View>
      <Button titre="Retour" variante="contour" onPress={onRetour} style={styles.retour} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center' },
  retour: { alignSelf: 'center', minWidth: 160, marginTop: spacing.md },
});
