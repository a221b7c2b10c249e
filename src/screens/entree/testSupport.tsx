// Test helpers of the onboarding screens: a real HTTP fixture server behind the app's own API
// client, query cache and auth store; only the device's storage and the router are doubled.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { creerQueryClient } from '@/queries';
import { apiClient } from '@/session/apiClient';
import type { Compte, Profil } from '@/session/compte';
import { sessionRef } from '@/session/sessionRef';
import {
  startTestServer,
  type ReceivedRequest,
  type Reply,
  type TestServer,
} from '@/session/testServer';
import { useAuthStore } from '@/session/useAuthStore';

/** In-memory stand-in for the device's secure storage: `jest.mock('@/session/secureStorage', ...)`. */
export const stockage = new Map<string, string>();
/**
 * A missing key reads as null, not undefined.
 */
export const secureStorageDouble = {
  getItem: async (cle: string) => stockage.get(cle) ?? null,
  setItem: async (cle: string, valeur: string) => {
    stockage.set(cle, valeur);
  },
  removeItem: async (cle: string) => {
    stockage.delete(cle);
  },
};

/** Router double: records where the screen goes; `parametres` are the route parameters. */
export const routeur = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => false),
  canDismiss: jest.fn(() => false),
  dismissAll: jest.fn(),
};
/**
 * Held in an object so that a test can replace `valeurs` whole and the router double still reads
 * the new value at its next call.
 */
export const parametres: { valeurs: Record<string, string | undefined> } = { valeurs: {} };
/**
 * Redirect draws its target as text, so a test can find where the screen would have gone.
 */
export const routerDouble = {
  useRouter: () => routeur,
  useLocalSearchParams: () => parametres.valeurs,
  Redirect: ({ href }: { href: string }) => <Text>{`redirection vers ${href}`}</Text>,
};

/**
 * Keys are the method, a space and the path, matched exactly.
 */
export type Routes = Record<string, (requete: ReceivedRequest) => Reply>;

export interface Fixture {
  serveur: TestServer;
  repondre(routes: Routes): void;
  /** "METHOD path" of every request received, in order. */
  requetes(): string[];
  corps(chemin: string): unknown;
  fermer(): Promise<void>;
}

/**
 * Points the shared API client at the fixture server. Each opening needs its `fermer`, or later
 * tests keep calling the fixture's address.
 */
export async function ouvrirFixture(): Promise<Fixture> {
  const serveur = await startTestServer();
  const origine = apiClient.defaults.baseURL;
  apiClient.defaults.baseURL = serveur.url;
  return {
    serveur,
    repondre(routes) {
      // A request without a route gets a 404 with a `detail` message instead of being left
      // unanswered.
      serveur.handle((requete) => {
        const route = routes[`${requete.method} ${requete.url}`];
        return route ? route(requete) : { status: 404, json: { detail: 'Introuvable.' } };
      });
    },
    requetes: () => serveur.received.map((r) => `${r.method} ${r.url}`),
    // Reads the first request received at this path, whatever its method; a later one to the same
    // path is not seen. The result is undefined when none came, and a body that is not JSON
    // throws.
    corps(chemin) {
      const requete = serveur.received.find((r) => r.url === chemin);
      return requete ? JSON.parse(requete.body) : undefined;
    },
    async fermer() {
      apiClient.defaults.baseURL = origine;
      await serveur.close();
    },
  };
}

export const COMPTE: Compte = {
  nom: 'Mbarga',
  prenom: 'Awa',
  email: 'awa@exemple.cm',
  telephone: '690000001',
  emailVerifie: true,
  telephoneVerifie: false,
};

/**
 * `autres` is spread last, so its fields win over the defaults.
 */
export function profil(autres: Partial<Profil> = {}): Profil {
  return {
    id: 1,
    tenant: 'lycee-a',
    role: 'parent',
    statut: 'actif',
    etablissementNom: 'Lycée de Bonamoussadi',
    libelle: 'Parent de Yann',
    ...autres,
  };
}

/**
 * Sets the tokens and the store together, as a signed-in screen may read either. No profile is
 * active, even when some are passed.
 */
export function connecter(profils: Profil[] = [], compte: Compte = COMPTE) {
  sessionRef.setTokens('jeton-acces', 'jeton-renouvellement');
  useAuthStore.setState({ statut: 'connecte', compte, profils, profilActif: null });
}

/**
 * Clearing the mocks forgets their calls but keeps their implementations: a `canGoBack` that a
 * test made return true with `mockReturnValue` stays so for the next one.
 */
export function reinitialiser() {
  sessionRef.clear();
  stockage.clear();
  useAuthStore.setState({ statut: 'deconnecte', compte: null, profils: [], profilActif: null });
  parametres.valeurs = {};
  jest.clearAllMocks();
}

/**
 * With initial metrics the provider draws its children at once, without waiting for a native
 * measure that never comes under Jest.
 */
const METRIQUES = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const clients: QueryClient[] = [];
// Registered on import, so it runs after each test of a file using these helpers. `splice(0)`
// empties the list as it hands the clients over, so none is cleared twice.
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

/**
 * Each call builds its own query client, so no cached answer passes from one rendering to another.
 */
export function afficher(ecran: ReactElement) {
  const client = creerQueryClient({ retryDelay: 0 });
  clients.push(client);
  return render(
    <SafeAreaProvider initialMetrics={METRIQUES}>
      <QueryClientProvider client={client}>{ecran}</QueryClientProvider>
    </SafeAreaProvider>,
  );
}
