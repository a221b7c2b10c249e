import type { AxiosResponse } from 'axios';
import {
  custom,
  intersect,
  looseObject,
  safeParse,
  type GenericSchema,
  type InferOutput,
  type ObjectEntries,
} from 'valibot';

import { ApiError } from './apiError';

export const MESSAGE_REPONSE_INATTENDUE =
  'Réponse inattendue du serveur. Réessayez dans un instant.';

/**
 * A JSON object with these members, others kept. An array is an object to the library: it is
 * refused here, as a record whose members are all optional would otherwise let a list through.
 */
export function enregistrement<T extends ObjectEntries>(membres: T) {
  return intersect([custom<object>(estObjetSeul), looseObject(membres)]);
}

function estObjetSeul(valeur: unknown): boolean {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/** Any JSON object. */
export const OBJET = enregistrement({});

/**
 * The reply's body when it has the shape the app relies on. Anything else (a portal's HTML page,
 * a cut or empty body, a record of another kind) is a failed call carrying the reply's status, so
 * the query cache retries it like a server fault.
 */
export function lireReponse<S extends GenericSchema>(
  schema: S,
  reponse: AxiosResponse,
): InferOutput<S> {
  const lu = safeParse(schema, reponse.data);
  if (!lu.success) throw new ApiError(MESSAGE_REPONSE_INATTENDUE, reponse.status);
  return lu.output;
}

/**
 * Checks the reply of a write whose result the app does not read: a 204 says "done" without a
 * body; any other success must carry a JSON object, or nothing tells the write reached the server.
 */
export function verifierAccuse(reponse: AxiosResponse): void {
  if (reponse.status !== 204) lireReponse(OBJET, reponse);
}
