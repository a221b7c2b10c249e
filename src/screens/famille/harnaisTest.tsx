// Test helper: screens rendered against a real HTTP fixture server, with the app's own query
// cache factory and auth store.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { creerQueryClient } from '@/queries';
import { apiClient } from '@/session/apiClient';
import type { Compte, Profil } from '@/session/compte';
import { sessionRef } from '@/session/sessionRef';
import { startTestServer, type Reply, type TestServer } from '@/session/testServer';
import { useAuthStore } from '@/session/useAuthStore';

/**
 * A function is called at each request, so its reply can change during a test; other values are
 * sent as the JSON body.
 */
export type Reponses = Record<string, unknown | (() => Reply)>;

export interface Fixture {
  serveur: TestServer;
  /** Replies by path; a path not listed answers 404. */
  repondre(reponses: Reponses): void;
  /** Paths asked for, in order. */
  chemins(): string[];
  fermer(): Promise<void>;
}

/**
 * The API client is shared by the whole module graph, so its base URL is saved before being
 * pointed at the new server. The caller must call `fermer`, or later requests would still go to
 * this server.
 */
export async function ouvrirFixture(): Promise<Fixture> {
  const serveur = await startTestServer();
  const urlOrigine = apiClient.defaults.baseURL;
  apiClient.defaults.baseURL = serveur.url;
  return {
    serveur,
    repondre(reponses) {
      serveur.handle((requete) => {
        const reponse = reponses[requete.url];
        // Only undefined counts as unlisted: a path mapped to null still answers, with null as its
        // body.
        if (reponse === undefined) return { status: 404, json: { detail: 'Introuvable.' } };
        return typeof reponse === 'function' ? (reponse as () => Reply)() : { json: reponse };
      });
    },
    chemins: () => serveur.received.map((r) => r.url),
    // The base URL is put back first, so it is restored even if closing the server fails.
    async fermer() {
      apiClient.defaults.baseURL = urlOrigine;
      await serveur.close();
    },
  };
}

export const COMPTE: Compte = {
  nom: 'Mbarga',
  prenom: 'Awa',
  email: 'awa@kelvane.test',
  telephone: '690000001',
  emailVerifie: true,
  telephoneVerifie: false,
};

/**
 * `autres` is spread last and can override any default, the id included.
 */
export function profil(role: Profil['role'], autres: Partial<Profil> = {}): Profil {
  return {
    id: `${role}-1`,
    tenant: 'lycee-a',
    role,
    statut: 'actif',
    etablissementNom: 'Lycée Bilingue A',
    libelle: role,
    ...autres,
  };
}

/**
 * Tokens and tenant are set before the store, so a component woken by the store's change already
 * finds them in `sessionRef`.
 */
export function connecter(actif: Profil, compte: Compte = COMPTE, profils: Profil[] = [actif]) {
  sessionRef.setTokens('jeton-acces', 'jeton-renouvellement');
  sessionRef.setTenant(actif.tenant);
  useAuthStore.setState({ statut: 'connecte', compte, profils, profilActif: actif });
}

/**
 * With initial metrics the provider renders its children at once, without waiting for a native
 * measurement that never comes in a test.
 */
const METRIQUES = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const clients: QueryClient[] = [];

// Cached entries hold retention timers: drop them so no timer outlives its test.
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its clients, so none is cleared again
  // after the next test.
  for (const client of clients.splice(0)) client.clear();
});

/**
 * Each call gets a fresh cache, so nothing read by an earlier screen is reused; a retry delay of 0
 * keeps failing reads from slowing the test.
 */
export function afficher(ecran: ReactElement): { client: QueryClient } & ReturnType<typeof render> {
  const client = creerQueryClient({ retryDelay: 0 });
  clients.push(client);
  const rendu = render(
    <SafeAreaProvider initialMetrics={METRIQUES}>
      <QueryClientProvider client={client}>{ecran}</QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { client, ...rendu };
}
