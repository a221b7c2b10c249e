import { StyleSheet, View } from 'react-native';

import Ionicons from './Ionicons';
import { Button } from './Button';
import { messageErreur } from './states';
import { useColors } from './theme';
import { spacing } from './tokens';
import { Txt } from './Txt';

export interface InlineErrorProps {
  error: unknown;
  onRetry: () => void;
}

/** A failed read inside its own card or tile: the reason, short, and a retry. */
export function InlineError({ error, onRetry }: InlineErrorProps) {
  const { danger } = useColors();
  return (
    <View style={styles.bloc}>
      <View style={styles.ligne}>
        <Ionicons name="alert-circle-outline" size={16} color={danger} aria-hidden />
        <Txt variant="legende" color="danger" style={styles.texte}>
          {messageErreur(error)}
        </Txt>
      </View>
      <Button titre="Réessayer" variante="contour" onPress={onRetry} style={styles.bouton} />
    </View>
  );
}

const styles = StyleSheet.create({
  bloc: { gap: spacing.sm },
  ligne: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  texte: { flex: 1 },
  bouton: { alignSelf: 'flex-start' },
});
