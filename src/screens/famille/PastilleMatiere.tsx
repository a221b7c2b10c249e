import { memo } from 'react';
import { View, type ViewStyle } from 'react-native';

import { Txt, radius, teinte, useScheme } from '@/kit';
import { couleurFond, memoStyle } from '@/kit/styleCache';

import { couleurMatiere, initialesMatiere } from './couleurMatiere';

const forme = memoStyle((taille: number): ViewStyle => ({
  width: taille,
  height: taille,
  borderRadius: radius.md,
  alignItems: 'center',
  justifyContent: 'center',
}));

interface Props {
  matiere: string;
  taille?: number;
}

// The subject badge at the left of a grade row: the same subject has the same colour everywhere.
export const PastilleMatiere = memo(function PastilleMatiere({ matiere, taille = 38 }: Props) {
  const couleur = couleurMatiere(matiere, useScheme());
  return (
    <View style={[forme(taille), couleurFond(teinte(couleur, '#EEE'))]}>
      <Txt variant="legende" weight="bold" tint={couleur}>
        {initialesMatiere(matiere)}
      </Txt>
    </View>
  );
});
