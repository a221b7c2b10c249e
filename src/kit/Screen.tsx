import { useMemo, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { BandeauHorsLigne } from './BandeauHorsLigne';
import { createThemedStyles, useScheme } from './theme';
import { colorSchemes, LARGEUR_COLONNE, spacing } from './tokens';

export interface ScreenProps {
  children?: ReactNode;
  /** false gives a fixed container that fills the screen. */
  scroll?: boolean;
  onRefresh?: () => void;
  refreshing?: boolean;
  edges?: readonly Edge[];
  /** Side margins around the body (only around what follows the hero, when there is one). */
  padded?: boolean;
  hero?: ReactNode;
  /**
   * The screen's title, with what leads to it (a back button): drawn first, the offline banner
   * right under it.
   */
  titre?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * For a body with nothing focusable in it (a timetable): in a browser the scroll area itself
   * takes the keyboard focus, under this name, so the arrow keys can scroll it.
   */
  defilementClavier?: string;
}

const HAUT: readonly Edge[] = ['top'];

// In a browser the view that avoids the keyboard only measures itself after every change of size,
// and nothing reads what it measured: the page itself makes room for the keyboard, and the body
// goes straight into the frame.
const AVEC_CLAVIER = Platform.OS !== 'web';

const styles = StyleSheet.create({
  clavier: { flex: 1 },
  defilement: { flex: 1 },
  contenu: { flexGrow: 1, paddingBottom: spacing.xxl },
  fixe: { flex: 1 },
  suite: { flexGrow: 1 },
  cotes: { paddingHorizontal: spacing.lg },
  haut: { paddingTop: spacing.lg },
  colonne: { width: '100%', maxWidth: LARGEUR_COLONNE, alignSelf: 'center' },
});

const stylesFor = createThemedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
}));

export function Screen({
  children,
  scroll = true,
  onRefresh,
  refreshing = false,
  edges = HAUT,
  padded = true,
  hero,
  titre,
  style,
  defilementClavier,
}: ScreenProps) {
  const scheme = useScheme();
  const s = stylesFor(scheme);
  const { primary } = colorSchemes[scheme];
  const avecHero = hero != null && hero !== false;
  // The hero keeps its own content below the top inset while its colour runs under the status area.
  const bords = useMemo(
    () => (avecHero ? edges.filter((bord) => bord !== 'top') : [...edges]),
    [avecHero, edges],
  );

  // The offline banner belongs to the frame: under the screen's title, in the hero or not.
  const corps = avecHero ? (
    <>
      {hero}
      <View style={[styles.suite, padded && styles.cotes]}>
        {titre}
        <BandeauHorsLigne />
        {children}
      </View>
    </>
  ) : (
    <>
      {titre}
      <BandeauHorsLigne />
      {children}
    </>
  );
  const enveloppe = [styles.colonne, !avecHero && styles.haut, !avecHero && padded && styles.cotes];

  const contenu = scroll ? (
    <ScrollView
      {...(defilementClavier && Platform.OS === 'web'
        ? { tabIndex: 0, role: 'region' as const, 'aria-label': defilementClavier }
        : null)}
      style={styles.defilement}
      contentContainerStyle={[styles.contenu, ...enveloppe, style]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
      automaticallyAdjustKeyboardInsets
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={primary}
            colors={[primary]}
          />
        ) : undefined
      }
    >
      {corps}
    </ScrollView>
  ) : (
    <View style={[styles.fixe, ...enveloppe, style]}>{corps}</View>
  );
  return (
    // The screen's body is the page's main landmark; the tab bar stays outside it.
    <SafeAreaView edges={bords} style={s.page} role="main">
      {AVEC_CLAVIER ? (
        <KeyboardAvoidingView behavior="padding" style={styles.clavier}>
          {contenu}
        </KeyboardAvoidingView>
      ) : (
        contenu
      )}
    </SafeAreaView>
  );
}
