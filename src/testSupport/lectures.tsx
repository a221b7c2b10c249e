// Pieces of the query-hook tests, which run hooks without a screen: a fixture server behind the
// full API base, profiles of several establishments and the provider wrapper.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { apiClient } from '@/session/apiClient';
import type { Profil, Role } from '@/session/compte';
import { sessionRef } from '@/session/sessionRef';
import {
  startTestServer,
  type ReceivedRequest,
  type Reply,
  type TestServer,
} from '@/session/testServer';
import { useAuthStore } from '@/session/useAuthStore';

import { creerQueryClient } from '@/queries/queryClient';

export type { ReceivedRequest, Reply, TestServer };

export async function demarrerServeur(): Promise<TestServer> {
  const server = await startTestServer();
  apiClient.defaults.baseURL = `${server.url}/api/v1`;
  apiClient.defaults.timeout = 2000;
  return server;
}

/** The path after the API base, e.g. "/scolaire/enfants/". */
export function chemin(requete: ReceivedRequest): string {
  return requete.url.replace(/^\/api\/v1/, '');
}

export function tenantDe(requete: ReceivedRequest): string | undefined {
  const valeur = requete.headers['x-tenant'];
  return Array.isArray(valeur) ? valeur[0] : valeur;
}

/** The requests received for one method and path (query string included). */
export function recues(server: TestServer, methode: string, path: string): ReceivedRequest[] {
  return server.received.filter((r) => r.method === methode && chemin(r) === path);
}

/** Routes "METHOD /path/" (query string included), each a reply or a function of the request. */
export type Routes = Record<string, Reply | ((requete: ReceivedRequest) => Reply | Promise<Reply>)>;

export function servir(server: TestServer, routes: Routes): void {
  server.handle((requete) => {
    const route = routes[`${requete.method} ${chemin(requete)}`];
    if (route === undefined) return { status: 404, json: {} };
    return typeof route === 'function' ? route(requete) : route;
  });
}

export function profil(tenant: string, role: Role, objetLocalId?: number): Profil {
  return {
    id: `${tenant}-${role}`,
    tenant,
    role,
    statut: 'actif',
    etablissementNom: `Établissement ${tenant}`,
    libelle: role,
    ...(objetLocalId === undefined ? {} : { objetLocalId }),
  };
}

/** Opens a session on this profile the way the auth store does: session reference first. */
export function connecter(actif: Profil | null, jeton = 'jeton-1'): void {
  sessionRef.setTokens(jeton, `renouvellement-${jeton}`);
  sessionRef.setTenant(actif?.tenant ?? null);
  useAuthStore.setState({
    statut: 'connecte',
    compte: {
      nom: 'Mbarga',
      prenom: 'Léa',
      emailVerifie: true,
      telephoneVerifie: true,
    },
    profils: actif ? [actif] : [],
    profilActif: actif,
  });
}

/** The client the app uses, with short waits between attempts. */
export function nouveauClient(): QueryClient {
  return creerQueryClient({ retryDelay: 5 });
}

export function enveloppe(client: QueryClient) {
  return function Enveloppe({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

export const attendre = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A reply held back until the test lets it go. */
export function retenue(reply: Reply): { promesse: Promise<Reply>; lacher: () => void } {
  let lacher!: () => void;
  const promesse = new Promise<Reply>((resolve) => {
    lacher = () => resolve(reply);
  });
  return { promesse, lacher };
}
