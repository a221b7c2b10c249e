import type { Context } from 'hono';

import { refus } from './errors';

export const LIMITE_MAX = 100;
/** When a cursor comes without a size, pages keep the size a client most likely asked before. */
const LIMITE_PAR_DEFAUT = 30;

/** The sort key and id of the last row a client has; the page starts after it. */
export type Position = { cle: string | number; id: number };

/** A page asked for, or null when the client asked for the whole list (the older reply). */
export type Page = { limite: number; apres: Position | null };

const illisible = () =>
  refus.invalide('Page demandée illisible.', { curseur: ['Curseur de page inconnu.'] });

/**
 * `?limite=N` (1 to 100) and `?curseur=…` (the `suivant` of the previous page). The cursor is the
 * last row's sort key and id, so a row written meanwhile neither repeats nor skips a row.
 */
export function pageDemandee(c: Context, cle: 'texte' | 'nombre'): Page | null {
  const l = c.req.query('limite');
  const k = c.req.query('curseur');
  if (l === undefined && k === undefined) return null;
  let limite = LIMITE_PAR_DEFAUT;
  if (l !== undefined) {
    if (!/^[1-9]\d{0,2}$/.test(l) || Number(l) > LIMITE_MAX) {
      throw refus.invalide(`La taille de page va de 1 à ${LIMITE_MAX}.`, {
        limite: [`1 à ${LIMITE_MAX}`],
      });
    }
    limite = Number(l);
  }
  if (k === undefined || k === '') return { limite, apres: null };
  let brut: unknown;
  try {
    brut = JSON.parse(Buffer.from(k, 'base64url').toString('utf8'));
  } catch {
    throw illisible();
  }
  if (!Array.isArray(brut) || brut.length !== 2) throw illisible();
  const [valeur, id] = brut as unknown[];
  const typeAttendu = cle === 'texte' ? 'string' : 'number';
  if (typeof valeur !== typeAttendu || (cle === 'nombre' && !Number.isFinite(valeur))) {
    throw illisible();
  }
  if (!Number.isSafeInteger(id) || (id as number) <= 0) throw illisible();
  return { limite, apres: { cle: valeur as string | number, id: id as number } };
}

/** Named parameters of a keyset query: rows after `@cle`/`@id` (none given: from the start). */
export function parametresPage(page: Page) {
  return { cle: page.apres?.cle ?? null, id: page.apres?.id ?? null, n: page.limite + 1 };
}

/**
 * A page from the `limite + 1` rows read: the extra row only says that another page follows,
 * and the cursor names the last row given.
 */
export function decouper<T>(
  lignes: readonly T[],
  page: Page,
  position: (l: T) => Position,
): { elements: T[]; suivant: string | null } {
  const elements = lignes.slice(0, page.limite);
  const dernier = elements[elements.length - 1];
  const suivant =
    lignes.length > page.limite && dernier !== undefined
      ? Buffer.from(JSON.stringify([position(dernier).cle, position(dernier).id])).toString(
          'base64url',
        )
      : null;
  return { elements, suivant };
}

/** The keyset condition for a list sorted by `cle DESC, id DESC`. */
export function conditionApres(cle: string, id: string): string {
  // Ids start at 1: no cursor reads as 0, a form both engines can type.
  return `(COALESCE(@id, 0) = 0 OR ${cle} < @cle OR (${cle} = @cle AND ${id} < @id))`;
}
