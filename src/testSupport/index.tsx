// The one harness of the screen tests: screens drawn with the app's own query cache and auth
// store against a real HTTP fixture server; only the device's storage and the router are doubled
// (the router in `./routeur`).
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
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

import { parametres, routeur } from './routeur';
import { stockage } from './stockage';

export type { ReceivedRequest, Reply };

// --- Fixture server

/** A list as one page of it, the last: what the server sends to a client that reads by pages. */
export function pageDe<T>(elements: readonly T[], autres: Record<string, unknown> = {}) {
  return { elements, suivant: null, ...autres };
}

/** A JSON body, or a reply built per request (possibly later, to hold a request in flight). */
export type Route = unknown | ((requete: ReceivedRequest) => Reply | Promise<Reply>);

/** Routes keyed "METHOD /path" or by path alone (any method); anything else answers 404. */
export type Routes = Record<string, Route>;

export interface Fixture {
  serveur: TestServer;
  repondre(routes: Routes): void;
  /** Paths asked for, in order. */
  chemins(): string[];
  /** "METHOD /path" of every request received, in order. */
  requetes(): string[];
  /** The decoded body of the first request received at this path. */
  corps(chemin: string): unknown;
  /** The decoded bodies of every request received for one "METHOD /path". */
  corpsRecus(cle: string): unknown[];
  fermer(): Promise<void>;
}

const decoder = (corps: string): unknown => (corps === '' ? undefined : JSON.parse(corps));

export async function ouvrirFixture(): Promise<Fixture> {
  const serveur = await startTestServer();
  const urlOrigine = apiClient.defaults.baseURL;
  apiClient.defaults.baseURL = serveur.url;
  return {
    serveur,
    repondre(routes) {
      serveur.handle((requete) => {
        // A route named without its query answers whatever the query (a page asked for).
        const chemin = requete.url.split('?')[0];
        const route = [
          `${requete.method} ${requete.url}`,
          requete.url,
          `${requete.method} ${chemin}`,
          chemin,
        ]
          .filter((cle) => Object.prototype.hasOwnProperty.call(routes, cle))
          .map((cle) => routes[cle])[0];
        if (route === undefined) return { status: 404, json: { detail: 'Introuvable.' } };
        return typeof route === 'function'
          ? (route as (r: ReceivedRequest) => Reply | Promise<Reply>)(requete)
          : { json: route };
      });
    },
    chemins: () => serveur.received.map((r) => r.url),
    requetes: () => serveur.received.map((r) => `${r.method} ${r.url}`),
    corps(chemin) {
      const requete = serveur.received.find((r) => r.url === chemin);
      return requete ? decoder(requete.body) : undefined;
    },
    corpsRecus: (cle) =>
      serveur.received.filter((r) => `${r.method} ${r.url}` === cle).map((r) => decoder(r.body)),
    async fermer() {
      apiClient.defaults.baseURL = urlOrigine;
      await serveur.close();
    },
  };
}

function mandataire(lire: () => Fixture | undefined): Fixture {
  const f = (): Fixture => {
    const ouverte = lire();
    if (ouverte === undefined) throw new Error('fixture server not open yet');
    return ouverte;
  };
  return {
    get serveur() {
      return f().serveur;
    },
    repondre: (routes) => f().repondre(routes),
    chemins: () => f().chemins(),
    requetes: () => f().requetes(),
    corps: (chemin) => f().corps(chemin),
    corpsRecus: (cle) => f().corpsRecus(cle),
    fermer: () => f().fermer(),
  };
}

/** The fixture server of a test file: opened before its first test, closed after its last. */
export function fixtureDuFichier(): Fixture {
  let ouverte: Fixture | undefined;
  beforeAll(async () => {
    ouverte = await ouvrirFixture();
  });
  afterAll(() => ouverte?.fermer());
  return mandataire(() => ouverte);
}

/**
 * A fresh fixture server for each test, after `reinitialiser`: the onboarding tests start each
 * case signed out with nothing received.
 */
export function fixtureParTest(): Fixture {
  let ouverte: Fixture | undefined;
  beforeEach(async () => {
    reinitialiser();
    ouverte = await ouvrirFixture();
  });
  afterEach(() => ouverte?.fermer());
  return mandataire(() => ouverte);
}

const INATTENDUE = 'Réponse inattendue du serveur. Réessayez dans un instant.';

/**
 * The ways a write fails, each with the line the screen must show: refused by the server with
 * its message, answered by a captive portal, answered by an empty 201.
 */
export function echecsEcriture(status: number, detail: string): [string, Reply, string][] {
  return [
    ['refused', { status, json: { detail } }, detail],
    ['answered by a portal', { text: '<html><body>Portail captif</body></html>' }, INATTENDUE],
    ['answered by an empty 201', { status: 201 }, INATTENDUE],
  ];
}

/** A reply held back until the test lets it go. */
export function retenue(reponse: Reply = { json: {} }) {
  let liberer: () => void = () => {};
  const attente = new Promise<Reply>((resolve) => {
    liberer = () => resolve(reponse);
  });
  return { route: () => attente, liberer: () => liberer() };
}

// --- Session

export const COMPTE: Compte = {
  nom: 'Mbarga',
  prenom: 'Awa',
  email: 'awa@kelvane.test',
  telephone: '690000001',
  emailVerifie: true,
  telephoneVerifie: false,
};

export function profil(role: Profil['role'] = 'parent', autres: Partial<Profil> = {}): Profil {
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

/** The establishment the onboarding tests' profiles belong to by default. */
export const AU_LYCEE = { id: 1, etablissementNom: 'Lycée de Bonamoussadi' } as const;

/** Signed in on `actif`, the profile the screen works for. */
export function connecter(actif: Profil, compte: Compte = COMPTE, profils: Profil[] = [actif]) {
  sessionRef.setTokens('jeton-acces', 'jeton-renouvellement');
  sessionRef.setTenant(actif.tenant);
  useAuthStore.setState({
    statut: 'connecte',
    compte,
    profils,
    profilsNonLus: 0,
    profilActif: actif,
  });
}

/** Signed in, no profile chosen yet: the onboarding screens' state. */
export function connecterSansProfil(profils: Profil[] = [], compte: Compte = COMPTE) {
  sessionRef.setTokens('jeton-acces', 'jeton-renouvellement');
  useAuthStore.setState({
    statut: 'connecte',
    compte,
    profils,
    profilsNonLus: 0,
    profilActif: null,
  });
}

export { secureStorageDouble, stockage } from './stockage';

/**
 * Signed out, nothing stored, no route parameter, the router's records cleared, and no history
 * behind the screen (an onboarding screen opened by its address).
 */
export function reinitialiser() {
  sessionRef.clear();
  stockage.clear();
  useAuthStore.setState({
    statut: 'deconnecte',
    compte: null,
    profils: [],
    profilsNonLus: 0,
    profilActif: null,
  });
  parametres.valeurs = {};
  jest.clearAllMocks();
  routeur.canGoBack.mockReturnValue(false);
}

// --- Drawing

const METRIQUES = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const clients: QueryClient[] = [];

// Cached entries hold retention timers: drop them so no timer outlives its test.
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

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

export { parametres, routeur };
