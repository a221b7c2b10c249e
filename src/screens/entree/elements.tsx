import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { radius, spacing, Txt, useColors } from '@/kit';
import type { Canal } from '@/session';

import { sourceLogo } from './logo';

// Pieces shared by the onboarding screens.

export function Logo({ largeur, hauteur }: { largeur: number; hauteur: number }) {
  return (
    <Image
      source={sourceLogo}
      style={{ width: largeur, height: hauteur }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Kelvane"
    />
  );
}

/**
 * A session has just opened: the onboarding screens behind are dropped before going on, so no
 * back move shows a filled form (a password included) again.
 */
export function ouvrirSession(router: ReturnType<typeof useRouter>): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace('/');
}

/** Back arrow at the top of a screen; `onPress` replaces the plain "go back". */
export function BoutonRetour({ onPress }: { onPress?: () => void }) {
  const router = useRouter();
  const { text } = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retour"
      hitSlop={12}
      onPress={onPress ?? (() => (router.canGoBack() ? router.back() : router.replace('/')))}
      style={({ pressed }) => [styles.retour, pressed && styles.presse]}
    >
      <Ionicons name="arrow-back" size={24} color={text} />
    </Pressable>
  );
}

/**
 * A password field with its show-or-hide toggle laid over the right end of the box.
 * `champ` is the TextField; the toggle sits level with its box, below the caption.
 */
export function AvecBascule({
  masque,
  onBascule,
  children,
}: {
  masque: boolean;
  onBascule: () => void;
  children: ReactNode;
}) {
  const { textSecondary } = useColors();
  return (
    <View>
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={masque ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
        hitSlop={8}
        onPress={onBascule}
        style={styles.bascule}
      >
        <Ionicons
          name={masque ? 'eye-outline' : 'eye-off-outline'}
          size={20}
          color={textSecondary}
        />
      </Pressable>
    </View>
  );
}

/** Room kept free at the right of a password box for the toggle. */
export const ESPACE_BASCULE = { paddingRight: 48 } as const;

/** The rounded square with the channel's icon that heads the verification screens. */
export function PastilleCanal({ canal }: { canal: Canal }) {
  const { primarySoft, primaryDark } = useColors();
  return (
    <View style={[styles.pastille, { backgroundColor: primarySoft }]}>
      <Ionicons
        name={canal === 'sms' ? 'chatbubble-ellipses-outline' : 'mail-outline'}
        size={28}
        color={primaryDark}
      />
    </View>
  );
}

/** Seconds left before a new code may be asked for, lowered once a second down to zero. */
export function useCompteARebours(initial: number): [number, (secondes: number) => void] {
  const [secondes, setSecondes] = useState(initial);
  useEffect(() => {
    if (secondes <= 0) return;
    const minuterie = setTimeout(() => setSecondes((s) => s - 1), 1000);
    return () => clearTimeout(minuterie);
  }, [secondes]);
  return [secondes, setSecondes];
}

/** "Renvoyer le code", disabled with its countdown while seconds are left. */
export function LienRenvoi({ secondes, onPress }: { secondes: number; onPress: () => void }) {
  const attente = secondes > 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: attente }}
      disabled={attente}
      onPress={onPress}
      style={styles.lien}
    >
      <Txt variant="legende" weight="medium" center color={attente ? 'textMuted' : 'primary'}>
        {attente ? `Renvoyer le code dans ${secondes} s` : 'Renvoyer le code'}
      </Txt>
    </Pressable>
  );
}

/** The large, spaced digits of a code field. */
export const STYLE_CODE = {
  fontSize: 24,
  letterSpacing: 8,
  textAlign: 'center',
} as const;

export const stylesEntree = StyleSheet.create({
  entete: { alignItems: 'center', marginTop: spacing.lg, marginBottom: spacing.xl },
  centre: { alignItems: 'center' },
  lien: { paddingVertical: spacing.md },
  espaceHaut: { marginTop: spacing.md },
  espaceBas: { marginBottom: spacing.md },
});

const styles = StyleSheet.create({
  retour: { alignSelf: 'flex-start', paddingVertical: spacing.sm, marginBottom: spacing.sm },
  presse: { opacity: 0.6 },
  // Level with the box: the caption above it takes about 22 points.
  bascule: {
    position: 'absolute',
    right: spacing.md,
    top: 22,
    height: 50,
    justifyContent: 'center',
  },
  pastille: {
    width: 64,
    height: 64,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  lien: { paddingVertical: spacing.md },
});
