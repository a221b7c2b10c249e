import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, spacing, useColors } from '@/kit';
import { useModaleWeb } from '@/kit/useModaleWeb';

const VOILE = 'rgba(15, 23, 42, 0.45)';

/**
 * The sheet over its veil. In a browser the platform modal is drawn above everything, the app's
 * own alert dialog included: there the sheet is laid over the screen instead.
 */
export function Feuille({
  ouverte,
  titre,
  onFermer,
  children,
}: {
  ouverte: boolean;
  /** The dialog's accessible name. */
  titre: string;
  onFermer: () => void;
  children: ReactNode;
}) {
  const c = useColors();
  const { bottom } = useSafeAreaInsets();
  const ref = useModaleWeb(ouverte, onFermer);
  const contenu = (
    <View style={styles.voile}>
      <Pressable
        accessibilityLabel="Fermer"
        onPress={onFermer}
        style={[StyleSheet.absoluteFill, { backgroundColor: VOILE }]}
      />
      <View
        ref={ref}
        role="dialog"
        aria-modal
        aria-label={titre}
        tabIndex={-1}
        style={[styles.feuille, { backgroundColor: c.surface, paddingBottom: spacing.xl + bottom }]}
      >
        {children}
      </View>
    </View>
  );
  if (Platform.OS === 'web') {
    return ouverte ? <View style={styles.recouvrement}>{contenu}</View> : null;
  }
  return (
    <Modal visible={ouverte} transparent animationType="slide" onRequestClose={onFermer}>
      {contenu}
    </Modal>
  );
}

const styles = StyleSheet.create({
  recouvrement: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10 },
  voile: { flex: 1, justifyContent: 'flex-end' },
  feuille: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: spacing.xl,
  },
});
