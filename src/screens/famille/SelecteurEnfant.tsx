import { memo } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { Enfant } from '@/api';
import {
  Avatar,
  CACHE_AT,
  Selectable,
  Txt,
  radius,
  spacing,
  createThemedStyles,
  roleColorsByScheme,
  useEchelleTexte,
  useScheme,
} from '@/kit';

interface Props {
  enfants: readonly Enfant[];
  actifId?: number;
  onChange: (id: number) => void;
}

// The strip of children to choose from; nothing with one child or none.
export function SelecteurEnfant({ enfants, actifId, onChange }: Props) {
  if (enfants.length < 2) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.bande}
      style={styles.defilement}
    >
      {enfants.map((enfant) => (
        <Puce key={enfant.id} enfant={enfant} actif={enfant.id === actifId} onChange={onChange} />
      ))}
    </ScrollView>
  );
}

interface PuceProps {
  enfant: Enfant;
  actif: boolean;
  onChange: (id: number) => void;
}

const Puce = memo(function Puce({ enfant, actif, onChange }: PuceProps) {
  const scheme = useScheme();
  const t = stylesTheme(scheme);
  const couleurParent = roleColorsByScheme[scheme].parent;
  // The chips scroll sideways: larger text widens them rather than cutting the class.
  const echelle = useEchelleTexte();
  return (
    // Named by what it shows, the first name then the class; the initials add nothing. The
    // browser takes the name from the texts (the initials are hidden), so no label repeats them.
    <Selectable
      role="toggle"
      selectionne={actif}
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${enfant.prenom} ${enfant.classe}`}
      onPress={() => onChange(enfant.id)}
      style={[styles.puce, actif ? t.actif : t.inactif]}
    >
      <View {...CACHE_AT}>
        <Avatar
          nom={enfant.nom}
          prenom={enfant.prenom}
          uri={enfant.photo ?? undefined}
          taille={32}
          accent={couleurParent}
        />
      </View>
      <View style={[styles.texte, echelle > 1 && { maxWidth: LARGEUR_TEXTE * echelle }]}>
        <Txt weight="semibold" numberOfLines={1}>
          {enfant.prenom}
        </Txt>
        <Txt variant="legende" color="textSecondary" numberOfLines={1}>
          {enfant.classe}
        </Txt>
      </View>
    </Selectable>
  );
});

const stylesTheme = createThemedStyles(({ colors }) => ({
  actif: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
  inactif: { backgroundColor: colors.surface, borderColor: colors.border },
}));

const LARGEUR_TEXTE = 140;

const styles = StyleSheet.create({
  defilement: { flexGrow: 0, marginBottom: spacing.md },
  bande: { gap: spacing.sm },
  puce: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  texte: { maxWidth: LARGEUR_TEXTE },
});
