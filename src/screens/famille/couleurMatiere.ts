import type { SchemeName } from '@/kit/tokens';

const PALETTE_MATIERES = [
  '#1487C9',
  '#D9432A',
  '#0F9488',
  '#7C3AED',
  '#D97706',
  '#0EA5E9',
] as const;

/** The six subject colours of each scheme, in the same order. */
export const PALETTES_MATIERES: Readonly<Record<SchemeName, readonly string[]>> = {
  light: PALETTE_MATIERES,
  dark: PALETTE_MATIERES,
  lightContrast: ['#006EA7', '#C52E14', '#03766D', '#7C3AED', '#A05704', '#0570A0'],
  darkContrast: ['#2D97DA', '#F35C42', '#27A093', '#9C78FE', '#D97706', '#0EA5E9'],
};

// Same subject, same colour on every screen: the sum of the name's UTF-16 code units picks the
// colour (a character outside the basic plane counts once, by its first unit).
export function couleurMatiere(matiere: string, schema: SchemeName = 'light'): string {
  let somme = 0;
  for (const caractere of matiere) somme += caractere.charCodeAt(0);
  const palette = PALETTES_MATIERES[schema];
  return palette[somme % palette.length];
}

// The two first characters in capitals (full Unicode upper-casing, accents kept).
export function initialesMatiere(matiere: string): string {
  return Array.from(matiere).slice(0, 2).join('').toUpperCase();
}
