import { memo } from 'react';
import { View } from 'react-native';

import { Txt, radius, teinte } from '@/kit';

import { couleurMatiere, initialesMatiere } from './couleurMatiere';

interface Props {
  matiere: string;
  taille?: number;
}

// The subject badge at the left of a grade row: the same subject has the same colour everywhere.
export const PastilleMatiere = memo(function PastilleMatiere({ matiere, taille = 38 }: Props) {
  const couleur = couleurMatiere(matiere);
  return (
    <View
      style={{
        width: taille,
        height: taille,
        borderRadius: radius.md,
        backgroundColor: teinte(couleur, '#EEE'),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Txt variant="legende" weight="bold" tint={couleur}>
        {initialesMatiere(matiere)}
      </Txt>
    </View>
  );
});
