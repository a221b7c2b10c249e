import { StyleSheet, View } from 'react-native';

import { InlineError, spacing } from '@/kit';

/** Under data kept from an earlier read: the failure of the latest one, with its retry. */
export function EchecRelecture({
  lecture,
  onRetry,
}: {
  lecture: { data: unknown; isError: boolean; error: unknown };
  onRetry: () => void;
}) {
  if (lecture.data === undefined || !lecture.isError) return null;
  return (
    <View style={styles.relecture}>
      <InlineError error={lecture.error} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  relecture: { marginTop: spacing.sm },
});
