import type { Classe } from '@/api';

export function nombreFini(valeur: unknown): valeur is number {
  return typeof valeur === 'number' && Number.isFinite(valeur);
}

/** The parts that carry something, joined with " · ": a missing part is left out, never "null". */
export function lignePartielle(parts: readonly (string | null | undefined)[]): string {
  return parts
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' · ');
}

export function effectifClasse(classe: Classe): string | null {
  return nombreFini(classe.effectif) ? `${classe.effectif} élèves` : null;
}
