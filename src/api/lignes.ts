import { safeParse, type GenericSchema, type InferOutput } from 'valibot';

/** The records of a list that could be read, and how many were refused. */
export interface Lignes<T> {
  lignes: T[];
  refusees: number;
}

/**
 * A list read record by record: one record off its shape is left out and counted, so the others
 * are still shown. (The list itself is declared `array(unknown())` in the reply's shape: a transform there would
 * make the record check of `enregistrement` see two different values.)
 */
export function lireLignes<S extends GenericSchema>(
  schema: S,
  elements: readonly unknown[],
): Lignes<InferOutput<S>> {
  const lignes: InferOutput<S>[] = [];
  let refusees = 0;
  for (const element of elements) {
    const lu = safeParse(schema, element);
    if (lu.success) lignes.push(lu.output);
    else refusees += 1;
  }
  return { lignes, refusees };
}

/** A figure the record must hold: the number, or null when it came as anything else. */
export function chiffreLu(valeur: unknown): number | null {
  return typeof valeur === 'number' ? valeur : null;
}
