export const PALETTE_MATIERES = [
  '#1487C9',
  '#D9432A',
  '#0F9488',
  '#7C3AED',
  '#D97706',
  '#0EA5E9',
] as const;

// Same subject, same colour on every screen: the sum of the name's UTF-16 code units picks the
// colour (a character outside the basic plane counts once, by its first unit).
export function couleurMatiere(matiere: string): string {
  let somme = 0;
  for (const caractere of matiere) somme += caractere.charCodeAt(0);
  return PALETTE_MATIERES[somme % PALETTE_MATIERES.length];
}

// The two first characters in capitals (full Unicode upper-casing, accents kept).
export function initialesMatiere(matiere: string): string {
  return Array.from(matiere).slice(0, 2).join('').toUpperCase();
}
