import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useColors } from './theme';

export interface AnneauProps {
  /** Share of the ring drawn, clamped to 0..1. */
  ratio: number;
  couleur: string;
  taille?: number;
  epaisseur?: number;
  children?: ReactNode;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});

export function partAnneau(ratio: number): number {
  return Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0;
}

export function Anneau({ ratio, couleur, taille = 84, epaisseur = 8, children }: AnneauProps) {
  const { surfaceAlt } = useColors();
  const boite = useMemo(() => ({ width: taille, height: taille }), [taille]);
  const centre = taille / 2;
  const r = (taille - epaisseur) / 2;
  const circonference = 2 * Math.PI * r;
  const part = partAnneau(ratio);

  return (
    <View style={[styles.centre, boite]}>
      <Svg width={taille} height={taille} style={StyleSheet.absoluteFill}>
        <Circle
          cx={centre}
          cy={centre}
          r={r}
          stroke={surfaceAlt}
          strokeWidth={epaisseur}
          fill="none"
        />
        {/* A zero-length dash with round ends would still paint a dot at twelve o'clock. */}
        {part > 0 ? (
          <Circle
            cx={centre}
            cy={centre}
            r={r}
            stroke={couleur}
            strokeWidth={epaisseur}
            strokeLinecap="round"
            strokeDasharray={[circonference * part, circonference]}
            fill="none"
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        ) : null}
      </Svg>
      {children}
    </View>
  );
}
