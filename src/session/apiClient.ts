import {
  create,
  isAxiosError,
  isCancel,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiError, type FieldErrors } from './apiError';
import { definirSonde } from './reseau';
import { noterReponse } from './cleEcriture';
import { MESSAGE_REPONSE_INATTENDUE } from './reponse';
import * as secureStorage from './secureStorage';
import { sessionRef } from './sessionRef';
import { API_TIMEOUT, API_URL, STORAGE_KEYS } from './settings';
import { suivreReseau } from './suiviReseau';

export { ApiError } from './apiError';
export type { FieldErrors } from './apiError';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Sent without `Authorization`; a 401 reply to it is never answered by a renewal. */
    skipAuth?: boolean;
    /** Set by the client on a request already replayed after a renewal. */
    _retried?: boolean;
    /** Session generation the request was sent under (see `sessionRef.generation`). */
    _generation?: number;
    /**
     * Establishment the request belongs to. A text is sent as `X-Tenant` instead of the active
     * profile's; null sends no `X-Tenant`; absent uses the active profile's tenant. Kept on the
     * replay after a renewal, so a read started for one establishment never leaves with another's.
     */
    tenant?: string | null;
    /**
     * The write's `Idempotency-Key`: made when the user confirmed the action and sent again by
     * every retry of it (a renewal's replay, a second press), so the server applies it once.
     */
    cle?: string;
  }
}

/** Per-request options that endpoint functions accept as their last argument and pass through. */
export type RequestOptions = {
  skipAuth?: boolean;
  tenant?: string | null;
  params?: Record<string, unknown>;
  signal?: AbortSignal;
};

/** What every write function takes: the request options and the action's idempotency key. */
export type OptionsEcriture = RequestOptions & { cle: string };

export const apiClient = create({
  baseURL: API_URL,
  timeout: API_TIMEOUT,
  headers: { 'Content-Type': 'application/json' },
});
suivreReseau(apiClient);
// The probe of a link taken for dead: a reply with nothing in it, on the client so that its
// reply clears the state like any other.
definirSonde(() => apiClient.get('/sante/', { skipAuth: true, tenant: null, timeout: 5_000 }));

// The renewal goes out on its own client: no decoration and no failure handling, so a refused
// renewal can never start another renewal.
const renewalClient = create({
  headers: { 'Content-Type': 'application/json' },
});

const NO_REPLY_MESSAGE = 'Connexion impossible. Vérifiez votre réseau.';

export const MESSAGE_ENVOI_INCERTAIN =
  'Pas de réponse du serveur : votre envoi a peut-être abouti. Réessayez, il ne sera pas enregistré deux fois.';

// Gateways answering for a server they could not hear back from: the request may have reached it.
const PASSERELLE_SANS_REPONSE = new Set([502, 504]);

export function defaultMessageForStatus(status: number): string {
  if (status === 401) return 'Session expirée, veuillez vous reconnecter.';
  if (status === 403) return "Vous n'avez pas accès à cette ressource.";
  if (status === 404) return 'Ressource introuvable.';
  if (status >= 500) return 'Le serveur est momentanément indisponible.';
  return 'Une erreur est survenue.';
}

function texteNonVide(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function estListeDeTextes(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const response: AxiosResponse | undefined = isAxiosError(error) ? error.response : undefined;
  // A keyed write that left without its reply coming back: it may have been applied.
  const envoyee = isAxiosError(error) && !!error.config?.cle && !isCancel(error);
  if (!response) {
    return envoyee
      ? new ApiError(MESSAGE_ENVOI_INCERTAIN, 0, {}, true)
      : new ApiError(NO_REPLY_MESSAGE, 0);
  }
  if (envoyee && PASSERELLE_SANS_REPONSE.has(response.status)) {
    return new ApiError(MESSAGE_ENVOI_INCERTAIN, response.status, {}, true);
  }

  const data: unknown = response.data;
  const body: Record<string, unknown> =
    data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};

  const message = texteNonVide(body.detail)
    ? body.detail
    : texteNonVide(body.message)
      ? body.message
      : defaultMessageForStatus(response.status);

  const fieldErrors: FieldErrors = {};
  for (const [name, value] of Object.entries(body)) {
    if (name !== 'detail' && name !== 'message' && estListeDeTextes(value)) {
      fieldErrors[name] = [...value];
    }
  }
  // The same key still being answered (a 409 with Retry-After): the first send may land, and
  // the same again later is the answer, as after a lost reply.
  const enCours = response.status === 409 && response.headers?.['retry-after'] !== undefined;
  return new ApiError(
    message,
    response.status,
    fieldErrors,
    envoyee && enCours,
    response.status === 429 ? secondesRetryAfter(response.headers?.['retry-after']) : undefined,
  );
}

/** Retry-After in seconds (the form this server sends); a date or anything else is ignored. */
function secondesRetryAfter(valeur: unknown): number | undefined {
  if (typeof valeur !== 'string' || !/^\d{1,6}$/.test(valeur.trim())) return undefined;
  return Number(valeur.trim());
}

/** The account a token was issued to (read, not checked: only to compare two tokens). */
function compteDuJeton(jeton: string | null): string | null {
  try {
    const charge = jeton?.split('.')[1];
    if (!charge) return null;
    const json = atob(charge.replace(/-/g, '+').replace(/_/g, '/'));
    const sub = (JSON.parse(json) as { sub?: unknown }).sub;
    return typeof sub === 'string' ? sub : null;
  } catch {
    return null;
  }
}

type Verrous = { request<T>(nom: string, f: () => Promise<T>): Promise<T> };

/** Tabs of one browser renew one at a time (Web Locks): each starts from the last stored pair. */
function unParUn<T>(f: () => Promise<T>): Promise<T> {
  const verrous = (globalThis.navigator as { locks?: Verrous } | undefined)?.locks;
  return verrous ? verrous.request('kel.renouvellement', f) : f();
}

async function renouveler(generation: number): Promise<string> {
  // The server replaces the refresh token at each renewal: another tab of this account may
  // hold a newer pair than this one, and presenting the replaced token would end the session.
  const [accesStocke, refreshStocke] = await Promise.all([
    secureStorage.getItem(STORAGE_KEYS.accessToken).catch(() => null),
    secureStorage.getItem(STORAGE_KEYS.refreshToken).catch(() => null),
  ]);
  const enMemoire = sessionRef.get();
  const plusRecent =
    texteNonVide(refreshStocke) &&
    refreshStocke !== enMemoire.refreshToken &&
    compteDuJeton(accesStocke) !== null &&
    compteDuJeton(accesStocke) === compteDuJeton(enMemoire.accessToken);
  const refresh = plusRecent ? refreshStocke : enMemoire.refreshToken;
  if (!refresh) throw new ApiError('Session expirée', 401);
  const { data } = await renewalClient.post<{ access: string; refresh?: string }>(
    '/auth/refresh/',
    { refresh },
    { baseURL: apiClient.defaults.baseURL, timeout: apiClient.defaults.timeout },
  );
  // A reply that is not the server's (a portal's page) says nothing of the session.
  if (!data || !texteNonVide(data.access)) throw new ApiError(MESSAGE_REPONSE_INATTENDUE, 200);
  // Signed out meanwhile: the renewed tokens belong to a closed session.
  if (sessionRef.generation() !== generation) throw new ApiError('Session expirée', 401);
  const nouveau = texteNonVide(data.refresh) ? data.refresh : refresh;
  sessionRef.setTokens(data.access, nouveau);
  // Kept for the next start and the other tabs; the pair in memory serves this one meanwhile.
  await Promise.all([
    secureStorage.setItem(STORAGE_KEYS.accessToken, data.access),
    secureStorage.setItem(STORAGE_KEYS.refreshToken, nouveau),
  ]).catch(() => undefined);
  if (sessionRef.generation() !== generation) {
    await Promise.allSettled([
      secureStorage.removeItem(STORAGE_KEYS.accessToken),
      secureStorage.removeItem(STORAGE_KEYS.refreshToken),
    ]);
    throw new ApiError('Session expirée', 401);
  }
  return data.access;
}

export function refreshAccessToken(): Promise<string> {
  const generation = sessionRef.generation();
  if (!sessionRef.get().refreshToken) return Promise.reject(new ApiError('Session expirée', 401));
  return unParUn(() => renouveler(generation));
}

// One renewal for every request of the same session refused while it is pending.
let renewalInFlight: { generation: number; promise: Promise<string> } | null = null;

function renewal(generation: number): Promise<string> {
  if (renewalInFlight?.generation !== generation) {
    const enCours = { generation, promise: refreshAccessToken() };
    renewalInFlight = enCours;
    // A renewal started after this one belongs to other requests: leave it.
    const liberer = () => {
      if (renewalInFlight === enCours) renewalInFlight = null;
    };
    enCours.promise.then(liberer, liberer);
  }
  return renewalInFlight.promise;
}

apiClient.interceptors.request.use((config: InternalAxiosRequestConfig) => {
  const { accessToken, tenant } = sessionRef.get();
  config._generation ??= sessionRef.generation();
  if (accessToken && !config.skipAuth) {
    config.headers.set('Authorization', `Bearer ${accessToken}`);
  }
  const requestTenant = config.tenant === undefined ? tenant : config.tenant;
  if (requestTenant) {
    config.headers.set('X-Tenant', requestTenant);
  } else {
    config.headers.delete('X-Tenant');
  }
  if (config.cle) config.headers.set('Idempotency-Key', config.cle);
  return config;
});

// Which keyed writes got a final answer; registered first, so it sees every reply as received.
apiClient.interceptors.response.use(
  (reponse) => {
    if (reponse.config.cle) noterReponse(reponse.config.cle, reponse.status);
    return reponse;
  },
  (error: unknown) => {
    if (isAxiosError(error) && error.config?.cle && error.response) {
      noterReponse(error.config.cle, error.response.status);
    }
    throw error;
  },
);

/**
 * Whether the renewal failed because the server refused the refresh token (the session is over),
 * as opposed to a renewal that did not get through (no reply, time-out, server fault, a reply
 * that is not the server's), which leaves the session as it is for the next call to renew again.
 */
function renouvellementRefuse(erreur: unknown): boolean {
  if (erreur instanceof ApiError) return erreur.status === 401 || erreur.status === 403;
  const statut = isAxiosError(erreur) ? erreur.response?.status : undefined;
  return statut === 401 || statut === 403;
}

/**
 * A fresh access token after a 401 of the session of `generation`, for calls made outside the
 * API client (document downloads). A refusal of the refresh token ends the session and fails
 * as a 401; a renewal that did not get through fails as that call's network error.
 */
export async function renouvelerApresRefus(generation = sessionRef.generation()): Promise<string> {
  // Refused for a session already closed: nothing of it is renewed.
  if (sessionRef.generation() !== generation) throw new ApiError(defaultMessageForStatus(401), 401);
  try {
    const access = await renewal(generation);
    if (sessionRef.generation() !== generation) throw new ApiError('Session expirée', 401);
    return access;
  } catch (erreur) {
    if (!renouvellementRefuse(erreur)) throw toApiError(erreur);
    // After a sign-out the refusal concerns a session already closed: no notice for it.
    if (sessionRef.generation() === generation) sessionRef.notifyExpired();
    throw new ApiError(defaultMessageForStatus(401), 401);
  }
}

apiClient.interceptors.response.use(undefined, async (error: unknown) => {
  const config = isAxiosError(error) ? error.config : undefined;
  if (
    config &&
    isAxiosError(error) &&
    error.response?.status === 401 &&
    !config._retried &&
    !config.skipAuth
  ) {
    config._retried = true;
    const generation = config._generation ?? sessionRef.generation();
    // Refused for a session already closed: neither renewed nor sent again.
    if (sessionRef.generation() !== generation) throw toApiError(error);
    let access: string;
    try {
      access = await renouvelerApresRefus(generation);
    } catch (erreur) {
      // Refused: the session is over and the request fails with its 401. Not through: the
      // request fails as a network error, the session stays, and the next call renews again.
      throw erreur instanceof ApiError && erreur.status === 401 ? toApiError(error) : erreur;
    }
    config.headers.set('Authorization', `Bearer ${access}`);
    try {
      return await apiClient.request(config);
    } catch (erreur) {
      // A fresh token refused: the session was closed on the server. Any other failure of the
      // replay (a time-out) is that request's own.
      if (erreur instanceof ApiError && erreur.status === 401) {
        if (sessionRef.generation() === generation) sessionRef.notifyExpired();
      }
      throw erreur;
    }
  }
  throw toApiError(error);
});
