import { z } from 'zod';

// Only white space, control and format characters: nothing a reader would see.
const INVISIBLE = /^[\s\p{Cc}\p{Cf}\p{Z}]*$/u;

/**
 * A text typed by a person. Lone surrogates and NUL (which PostgreSQL's text cannot hold) become
 * U+FFFD before anything else, on either engine, so the reply to a write is what later reads
 * return.
 */
export function texteSaisi(vide: string, max: number) {
  return z
    .string({ error: vide })
    .overwrite((t) => t.toWellFormed())
    .trim()
    .max(max, `${max} caractères au plus.`)
    .refine((t) => !INVISIBLE.test(t), vide)
    .overwrite((t) => t.replaceAll('\u0000', '\ufffd'));
}
