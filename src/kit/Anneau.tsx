import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { ariaWeb } from './aria';
import { useColors } from './theme';

export interface AnneauProps {
  /** Share of the ring drawn, clamped to 0..1. */
  ratio: number;
  couleur: string;
  taille?: number;
  epaisseur?: number;
  children?: ReactNode;
  /** Name of the gauge for screen readers; with it the ring is announced as a progress bar. */
  libelle?: string;
  /** The value it shows, when it is not a share (an average on 20, say). */
  valeur?: { min: number; max: number; now?: number; texte: string };
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  // Out of the flow so that it is measured at its own size, not squeezed by the ring's.
  contenu: { position: 'absolute', alignItems: 'center' },
});

export function partAnneau(ratio: number): number {
  return Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0;
}

export function Anneau({
  ratio,
  couleur,
  taille = 84,
  epaisseur = 8,
  children,
  libelle,
  valeur,
}: AnneauProps) {
  const { surfaceAlt } = useColors();
  // Larger system text makes the figure wider than the ring drawn for it: the ring grows until
  // the figure's corners sit inside its inner edge.
  const [diagonale, setDiagonale] = useState(0);
  const cote = Math.max(taille, diagonale ? Math.ceil(diagonale) + 2 * epaisseur + 4 : 0);
  const mesurer = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const d = Math.hypot(width, height);
    if (d + 2 * epaisseur + 4 > taille || diagonale) setDiagonale(d);
  };
  const boite = useMemo(() => ({ width: cote, height: cote }), [cote]);
  const centre = cote / 2;
  const r = (cote - epaisseur) / 2;
  const circonference = 2 * Math.PI * r;
  const part = partAnneau(ratio);

  const mesure = valeur ?? {
    min: 0,
    max: 100,
    now: Math.round(part * 100),
    texte: `${Math.round(part * 100)} %`,
  };
  const annonce = libelle
    ? {
        accessible: true,
        accessibilityRole: 'progressbar' as const,
        accessibilityLabel: libelle,
        accessibilityValue: {
          min: mesure.min,
          max: mesure.max,
          now: mesure.now,
          text: mesure.texte,
        },
        // The browser build drops accessibilityValue.
        ...ariaWeb({
          'aria-valuemin': mesure.min,
          'aria-valuemax': mesure.max,
          'aria-valuenow': mesure.now,
          'aria-valuetext': mesure.texte,
        }),
      }
    : null;

  return (
    <View style={[styles.centre, boite]} {...annonce}>
      <Svg width={cote} height={cote} style={StyleSheet.absoluteFill}>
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
      {children ? (
        <View style={styles.contenu} onLayout={mesurer}>
          {children}
        </View>
      ) : null}
    </View>
  );
}
