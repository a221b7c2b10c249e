import { StyleSheet } from 'react-native';

import { spacing, Txt } from '@/kit';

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
