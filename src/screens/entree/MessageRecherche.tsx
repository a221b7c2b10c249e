import { StyleSheet } from 'react-native';

import { Txt } from '@/kit/Txt';
import { spacing } from '@/kit/tokens';

/** What the establishment answered to the search, when it said something. */
export function MessageRecherche({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <Txt variant="legende" color="textSecondary" style={styles.message}>
      {message}
    </Txt>
  );
}

const styles = StyleSheet.create({
  message: { marginBottom: spacing.md },
});
