import { memo, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type ImageStyle,
  type TextStyle,
} from 'react-native';

import { taillePlancherWeb } from './echelleTexte';
import { couleurFond, memoStyle } from './styleCache';
import { createThemedStyles, useScheme } from './theme';
import { colorSchemes, fontWeight } from './tokens';
import { Txt } from './Txt';

export interface AvatarProps {
  nom: string;
  prenom?: string;
  /** Photo address; when not empty the photo replaces the initials. */
  uri?: string | null;
  taille?: number;
  /** Colour of the disc behind the initials (default `primary`). */
  accent?: string;
}

function premiereLettre(texte: string | null | undefined): string {
  // By code point, so a name starting outside the basic plane is not cut in half.
  return Array.from((texte ?? '').trim())[0] ?? '';
}

export function initiales(prenom: string | null | undefined, nom: string | null | undefined) {
  const lettres = (premiereLettre(prenom) + premiereLettre(nom)).toUpperCase();
  return lettres === '' ? '?' : lettres;
}

// Initials a native text size may enlarge this much at most: two letters stay inside the disc.
const AGRANDISSEMENT_MAX = 1.3;

/**
 * The disc of the initials: the avatar's size, unless the browser draws no text below a size
 * (web large text, which nothing can cap): then it grows to hold two letters at that size.
 */
function tailleDisque(taille: number): number {
  return Math.max(taille, Math.ceil(taillePlancherWeb() * 2));
}

const formes = memoStyle((taille: number) =>
  StyleSheet.create({
    disque: {
      width: tailleDisque(taille),
      height: tailleDisque(taille),
      borderRadius: tailleDisque(taille) / 2,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    photo: { width: tailleDisque(taille), height: tailleDisque(taille) } satisfies ImageStyle,
    lettres: {
      fontSize: Math.round(taille * 0.38),
      fontWeight: fontWeight.semibold,
    } satisfies TextStyle,
  }),
);

const stylesFor = createThemedStyles(({ colors }) => ({
  fondPhoto: { backgroundColor: colors.surfaceAlt },
}));

const FONDU_MS = 150;

function Photo({
  uri,
  taille,
  nom,
  onEchec,
}: {
  uri: string;
  taille: number;
  nom: string;
  onEchec: () => void;
}) {
  // Created once per photo; the fade runs natively and never re-renders the avatar.
  const [valeur] = useState(() => new Animated.Value(0));
  return (
    <Animated.Image
      source={{ uri }}
      resizeMode="cover"
      accessibilityLabel={nom}
      onError={onEchec}
      onLoad={() =>
        Animated.timing(valeur, {
          toValue: 1,
          duration: FONDU_MS,
          useNativeDriver: Platform.OS !== 'web',
        }).start()
      }
      style={[formes(taille).photo, { opacity: valeur }]}
    />
  );
}

function AvatarBase({ nom, prenom = '', uri, taille = 44, accent }: AvatarProps) {
  const scheme = useScheme();
  const s = stylesFor(scheme);
  const { primary, onPrimary } = colorSchemes[scheme];
  const f = formes(taille);
  // The address whose photo failed to load: the initials stand in for it, never an empty disc.
  const [echec, setEchec] = useState<string | null>(null);

  if (uri && uri !== echec) {
    return (
      <View style={[f.disque, s.fondPhoto]}>
        {/* Keyed by address: a new photo fades in again. */}
        <Photo
          key={uri}
          uri={uri}
          taille={taille}
          nom={`${prenom} ${nom}`.trim()}
          onEchec={() => setEchec(uri)}
        />
      </View>
    );
  }
  return (
    <View style={[f.disque, couleurFond(accent ?? primary)]}>
      <Txt
        tint={onPrimary}
        style={f.lettres}
        numberOfLines={1}
        maxFontSizeMultiplier={AGRANDISSEMENT_MAX}
      >
        {initiales(prenom, nom)}
      </Txt>
    </View>
  );
}

export const Avatar = memo(AvatarBase);
