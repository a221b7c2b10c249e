// The one in-memory holder of the tokens and the active establishment. The API client reads it at
// the moment each request is sent, so a change applies to every request sent after it.

export interface SessionHolder {
  accessToken: string | null;
  refreshToken: string | null;
  tenant: string | null;
}

const holder: SessionHolder = { accessToken: null, refreshToken: null, tenant: null };
let expired: (() => void) | null = null;
// Counts the sessions ended: a step started under one generation drops its result under another.
let generation = 0;

export const sessionRef = {
  get(): SessionHolder {
    return holder;
  },
  setTokens(accessToken: string | null, refreshToken: string | null): void {
    holder.accessToken = accessToken;
    holder.refreshToken = refreshToken;
  },
  setTenant(tenant: string | null): void {
    holder.tenant = tenant;
  },
  /** Changes at every sign-out (`clear`), never otherwise. */
  generation(): number {
    return generation;
  },
  clear(): void {
    generation += 1;
    holder.accessToken = null;
    holder.refreshToken = null;
    holder.tenant = null;
  },
  onExpired(notify: () => void): void {
    expired = notify;
  },
  notifyExpired(): void {
    expired?.();
  },
};
