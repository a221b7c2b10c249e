import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, spacing } from './tokens';
import { TITRE_ECRAN } from './aria';
import { Txt } from './Txt';

/** Translucent white behind small controls laid on a hero. */
export const VOILE_CLAIR = 'rgba(255, 255, 255, 0.18)';

const BLANC = '#FFFFFF';
const BLANC_SOUS_TITRE = 'rgba(255, 255, 255, 0.85)';
const DEBUT = { x: 0, y: 0 };
const FIN = { x: 1, y: 1 };

export interface HeroProps {
  degrade: readonly [string, string];
  titre: string;
  sousTitre?: string;
  droite?: ReactNode;
  children?: ReactNode;
  /** Height by which the content after the hero is pulled up over its lower edge. */
  debord?: number;
}

const styles = StyleSheet.create({
  bande: {
    paddingHorizontal: spacing.lg,
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
    overflow: 'hidden',
  },
  ligneTitre: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  blocTitre: { flex: 1 },
  contenu: { marginTop: spacing.lg },
});

export function Hero({ degrade, titre, sousTitre, droite, children, debord = 0 }: HeroProps) {
  const { top } = useSafeAreaInsets();
  // The gradient runs under the status area; only the content is kept below it.
  const marges = useMemo(
    () => ({ paddingTop: top + spacing.lg, paddingBottom: spacing.xl + debord }),
    [top, debord],
  );
  return (
    <LinearGradient colors={degrade} start={DEBUT} end={FIN} style={[styles.bande, marges]}>
      <View style={styles.ligneTitre}>
        <View style={styles.blocTitre}>
          <Txt variant="titre" tint={BLANC} {...TITRE_ECRAN}>
            {titre}
          </Txt>
          {sousTitre ? (
            <Txt variant="legende" tint={BLANC_SOUS_TITRE}>
              {sousTitre}
            </Txt>
          ) : null}
        </View>
        {droite}
      </View>
      {children != null && children !== false ? (
        <View style={styles.contenu}>{children}</View>
      ) : null}
    </LinearGradient>
  );
}
