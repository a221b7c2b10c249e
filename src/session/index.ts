export { API_TIMEOUT, API_URL, STORAGE_KEYS } from './settings';
export { sessionRef } from './sessionRef';
export type { SessionHolder } from './sessionRef';
export {
  ApiError,
  apiClient,
  defaultMessageForStatus,
  refreshAccessToken,
  toApiError,
} from './apiClient';
export type { FieldErrors, OptionsEcriture, RequestOptions } from './apiClient';
export { nouvelleCle, reponseFinaleRecue } from './cleEcriture';
export * from './compte';
export { useAuthStore, useCompte, useProfilActif } from './useAuthStore';
export type { AuthState, StatutSession } from './useAuthStore';
export { modeSession } from './secureStorage';
export type { ModeSession } from './secureStorage';
