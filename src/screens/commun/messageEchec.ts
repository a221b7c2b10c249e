import { ApiError } from '@/session/apiError';

const REESSAYER = 'Réessayez dans un instant.';

/** The message of a failed write: the server's or the client's own wording, else `repli`. */
export function messageEchec(erreur: unknown, repli: string = REESSAYER): string {
  return erreur instanceof ApiError && erreur.message !== '' ? erreur.message : repli;
}
