import type { AxiosResponse } from 'axios';
import { looseObject, safeParse, type output, type ZodMiniType } from 'zod/mini';

import { ApiError } from './apiError';

export const MESSAGE_REPONSE_INATTENDUE =
  'Réponse inattendue du serveur. Réessayez dans un instant.';

/** Any JSON object. */
export const OBJET = looseObject({});

/**
 * The reply's body when it has the shape the app relies on. Anything else (a portal's HTML page,
 * a cut or empty body, a record of another kind) is a failed call carrying the reply's status, so
 * the query cache retries it like a server fault.
 */
export function lireReponse<S extends ZodMiniType>(schema: S, reponse: AxiosResponse): output<S> {
  const lu = safeParse(schema, reponse.data);
  if (!lu.success) throw new ApiError(MESSAGE_REPONSE_INATTENDUE, reponse.status);
  return lu.data;
}

/**
 * Checks the reply of a write whose result the app does not read: a 204 says "done" without a
 * body; any other success must carry a JSON object, or nothing tells the write reached the server.
 */
export function verifierAccuse(reponse: AxiosResponse): void {
  if (reponse.status !== 204) lireReponse(OBJET, reponse);
}
