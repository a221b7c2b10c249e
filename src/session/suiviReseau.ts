import { isAxiosError, isCancel, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { ApiError } from './apiError';
import { estEnLigne, signalerReponse, signalerSansReponse } from './reseau';

// What the API client sees of the link: every reply and every request without one feed the
// network state; a link that is slow but alive is given more time instead of being cut and asked
// again while the server still works on the first request.

/** Time-outs in a row multiply the next request's allowance, up to this factor. */
const FACTEUR_MAX = 8;

export const HORS_LIGNE_ECRITURE =
  'Hors ligne : rien n’a été envoyé. Réessayez au retour du réseau.';

let delaisDepassesDeSuite = 0;

/** The allowance of a request sent with the client's default time-out. */
export function delaiAccorde(base: number): number {
  return base * Math.min(2 ** delaisDepassesDeSuite, FACTEUR_MAX);
}

function estEcriture(config: InternalAxiosRequestConfig): boolean {
  const methode = (config.method ?? 'get').toLowerCase();
  return methode !== 'get' && methode !== 'head';
}

// Gateways answering for a server they cannot reach (a 503 is the server itself, busy).
const SANS_SERVEUR = new Set([502, 504]);

export function suivreReseau(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    // Known to be offline: a write is refused at once rather than left busy until its time-out.
    if (estEcriture(config) && !estEnLigne()) throw new ApiError(HORS_LIGNE_ECRITURE, 0);
    if (config.timeout === client.defaults.timeout && config.timeout) {
      config.timeout = delaiAccorde(config.timeout);
    }
    return config;
  });

  client.interceptors.response.use(
    (reponse) => {
      delaisDepassesDeSuite = 0;
      signalerReponse();
      return reponse;
    },
    (erreur: unknown) => {
      // Given up by the caller (a screen left): says nothing of the link.
      if (isCancel(erreur) || erreur instanceof ApiError) throw erreur;
      const reponse = isAxiosError(erreur) ? erreur.response : undefined;
      if (reponse && !SANS_SERVEUR.has(reponse.status)) {
        delaisDepassesDeSuite = 0;
        signalerReponse();
      } else {
        if (
          isAxiosError(erreur) &&
          (erreur.code === 'ECONNABORTED' || erreur.code === 'ETIMEDOUT')
        ) {
          delaisDepassesDeSuite += 1;
        }
        signalerSansReponse();
      }
      throw erreur;
    },
  );
}

/** Back to a fresh start (tests). */
export function reinitialiserDelais(): void {
  delaisDepassesDeSuite = 0;
}
