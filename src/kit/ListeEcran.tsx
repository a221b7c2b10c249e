import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BandeauHorsLigne } from './BandeauHorsLigne';
import { createThemedStyles, useScheme } from './theme';
import { colorSchemes, LARGEUR_COLONNE, spacing } from './tokens';

export interface ListeEcranProps<T> {
  donnees: readonly T[];
  /** Stable: a row redraws only when its own record changes. */
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T) => string;
  /** The screen's title, atop the rows and scrolling with them; the offline banner under it. */
  titre?: ReactNode;
  /** Under the title, above the rows: choices. */
  entete?: ReactElement;
  /** Drawn in place of the rows when there are none: loading, failure, empty panel, other tab. */
  substitut?: ReactNode;
  /** Asks for the next page; called as the end of the rows comes near. */
  onFin?: () => void;
  /** Under the rows, when there are some: the failure of their latest re-read. */
  pied?: ReactNode;
  /** The next page is on its way: a spinner under the rows. */
  suiteEnCours?: boolean;
  onRefresh?: () => void;
  refreshing?: boolean;
}

const stylesFor = createThemedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
}));

const HAUT = ['top'] as const;

/**
 * A screen that is one long list: only the rows near the view are mounted, however many were
 * read, and the next page is asked for before the last row shows.
 */
export function ListeEcran<T>({
  donnees,
  renderItem,
  keyExtractor,
  titre,
  entete,
  substitut,
  onFin,
  pied,
  suiteEnCours = false,
  onRefresh,
  refreshing = false,
}: ListeEcranProps<T>) {
  const scheme = useScheme();
  const s = stylesFor(scheme);
  const { primary } = colorSchemes[scheme];
  return (
    <SafeAreaView edges={HAUT} style={s.page} role="main">
      <FlatList
        data={donnees}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ListHeaderComponent={
          <View testID="entete-liste">
            {titre}
            <BandeauHorsLigne />
            {entete}
          </View>
        }
        ListEmptyComponent={<>{substitut}</>}
        ListFooterComponent={
          <>
            {donnees.length > 0 ? pied : null}
            {suiteEnCours ? (
              <View style={styles.suite}>
                <ActivityIndicator color={primary} accessibilityLabel="Chargement de la suite" />
              </View>
            ) : null}
          </>
        }
        onEndReached={onFin}
        onEndReachedThreshold={1}
        initialNumToRender={12}
        // Two screens' worth of rows either side: on the web every mounted row is more for each
        // frame's layout and hit tests.
        windowSize={5}
        style={styles.liste}
        contentContainerStyle={styles.contenu}
        keyboardShouldPersistTaps="handled"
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
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  liste: { flex: 1 },
  contenu: {
    flexGrow: 1,
    width: '100%',
    maxWidth: LARGEUR_COLONNE,
    alignSelf: 'center',
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xxl,
  },
  suite: { paddingVertical: spacing.lg },
});
