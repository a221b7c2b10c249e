import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';

import Ionicons from '@/kit/Ionicons';
import { TextField, type TextFieldProps } from '@/kit/TextField';
import { Txt } from '@/kit/Txt';
import { TITRE_ECRAN, CACHE_AT } from '@/kit/aria';
import { useColors } from '@/kit/theme';
import { radius, spacing } from '@/kit/tokens';
import type { Canal } from '@/session';

import { useRetour } from '@/screens/commun/useRetour';

import { sourceLogo } from './logo';

// Pieces shared by the onboarding screens.

/** The logo; `titre` makes it the screen's heading (the sign-in screen has no other title). */
export function Logo({
  largeur,
  hauteur,
  titre = false,
}: {
  largeur: number;
  hauteur: number;
  titre?: boolean;
}) {
  const image = (
    <Image
      source={sourceLogo}
      style={{ width: largeur, height: hauteur }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Kelvane"
    />
  );
  return titre ? <View {...TITRE_ECRAN}>{image}</View> : image;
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
  const retour = useRetour('/');
  const { text } = useColors();
  const icone = <Ionicons name="arrow-back" size={24} color={text} {...CACHE_AT} />;
  if (Platform.OS === 'web') {
    // The arrow takes the focus as it is pressed and its screen goes: a browser's Pressable
    // would redraw it for a focus state it does not draw. This one holds only its press.
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Retour"
        onPress={onPress ?? retour}
        activeOpacity={OPACITE_PRESSEE}
        style={styles.retour}
      >
        {icone}
      </TouchableOpacity>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retour"
      hitSlop={12}
      onPress={onPress ?? retour}
      style={({ pressed }) => [styles.retour, pressed && styles.presse]}
    >
      {icone}
    </Pressable>
  );
}

/**
 * A password field with its show-or-hide toggle laid over the right end of the box.
 * `champ` is the TextField; the toggle sits level with its box, below the caption.
 */
function AvecBascule({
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
          {...CACHE_AT}
        />
      </Pressable>
    </View>
  );
}

/** Room kept free at the right of a password box for the toggle. */
const ESPACE_BASCULE = { paddingRight: 48 } as const;

/** The password field with its toggle; `nouveau` for a password being chosen. */
export function ChampMotDePasse({
  masque,
  onBascule,
  nouveau = false,
  label = 'Mot de passe',
  ...champ
}: Omit<TextFieldProps, 'label' | 'secureTextEntry'> & {
  masque: boolean;
  onBascule: () => void;
  nouveau?: boolean;
  label?: string;
}) {
  return (
    <AvecBascule masque={masque} onBascule={onBascule}>
      <TextField
        label={label}
        secureTextEntry={masque}
        autoComplete={nouveau ? 'new-password' : 'current-password'}
        textContentType={nouveau ? 'newPassword' : 'password'}
        placeholder="••••••••"
        {...champ}
        style={ESPACE_BASCULE}
      />
    </AvecBascule>
  );
}

/** The rounded square with the channel's icon that heads the verification screens. */
function PastilleCanal({ canal }: { canal: Canal }) {
  const { primarySoft, primaryDark } = useColors();
  return (
    <View style={[styles.pastille, { backgroundColor: primarySoft }]}>
      <Ionicons
        name={canal === 'sms' ? 'chatbubble-ellipses-outline' : 'mail-outline'}
        size={28}
        color={primaryDark}
        {...CACHE_AT}
      />
    </View>
  );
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
      style={stylesEntree.lien}
    >
      <Txt variant="legende" weight="medium" center color={attente ? 'textMuted' : 'primary'}>
        {attente ? `Renvoyer le code dans ${secondes} s` : 'Renvoyer le code'}
      </Txt>
    </Pressable>
  );
}

/** The large, spaced digits of a code field. */
const STYLE_CODE = {
  fontSize: 24,
  letterSpacing: 8,
  textAlign: 'center',
} as const;

/** The code field of the verification screens: six digits, sent with the keyboard's "go". */
export function ChampCode({
  value,
  onChangeText,
  onSubmitEditing,
  erreur,
}: {
  value: string;
  onChangeText: (texte: string) => void;
  onSubmitEditing: () => void;
  erreur: string | null;
}) {
  return (
    <TextField
      label="Code de vérification"
      value={value}
      onChangeText={onChangeText}
      keyboardType="number-pad"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      maxLength={6}
      placeholder="000000"
      returnKeyType="go"
      onSubmitEditing={onSubmitEditing}
      erreur={erreur}
      style={STYLE_CODE}
    />
  );
}

/** The head of a verification screen: channel, title, and where the code goes. */
export function EnteteCode({
  canal,
  titre,
  annonce,
  cible,
}: {
  canal: Canal;
  titre: string;
  annonce: string;
  cible: string;
}) {
  return (
    <View style={stylesEntree.entete}>
      <PastilleCanal canal={canal} />
      <Txt variant="sousTitre" center {...TITRE_ECRAN}>
        {titre}
      </Txt>
      <Txt variant="legende" color="textSecondary" center style={styles.cible}>
        {annonce}
        {'\n'}
        <Txt variant="legende" color="textSecondary" weight="semibold">
          {cible}
        </Txt>
      </Txt>
    </View>
  );
}

export const stylesEntree = StyleSheet.create({
  entete: { alignItems: 'center', marginTop: spacing.lg, marginBottom: spacing.xl },
  lien: { paddingVertical: spacing.md, minHeight: 44, justifyContent: 'center' },
  espaceHaut: { marginTop: spacing.md },
});

// How a pressed back arrow shows.
const OPACITE_PRESSEE = 0.6;

const styles = StyleSheet.create({
  retour: {
    alignSelf: 'flex-start',
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  presse: { opacity: OPACITE_PRESSEE },
  // Level with the box: the caption above it takes about 22 points.
  // A 44-point target ending where the icon's margin used to, level with the 50-high box.
  bascule: {
    position: 'absolute',
    right: spacing.xs,
    top: 25,
    width: 44,
    height: 44,
    alignItems: 'center',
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
  cible: { marginTop: spacing.sm },
});
