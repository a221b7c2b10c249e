// The phone's storage wrapper over expo-secure-store's own code, whose native part (keychain,
// keystore) is an in-memory stand-in: the library's checks of keys and values run for real.
import { STORAGE_KEYS } from './settings';
import { startTestServer, type TestServer } from './testServer';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// The native module's calls as expo-secure-store makes them; the map outlives app restarts.
const mockTrousseau = new Map<string, string>();
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (cle: string) => mockTrousseau.get(cle) ?? null,
    setValueWithKeyAsync: async (valeur: string, cle: string) => {
      mockTrousseau.set(cle, valeur);
    },
    deleteValueWithKeyAsync: async (cle: string) => {
      mockTrousseau.delete(cle);
    },
  },
}));

type Modules = {
  stockage: typeof import('./secureStorage');
  useAuthStore: typeof import('./useAuthStore').useAuthStore;
  apiClient: typeof import('./apiClient').apiClient;
};

let server: TestServer;

// A fresh process: new store and client, the same keychain.
function demarrer(): Modules {
  let modules!: Modules;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    modules = {
      stockage: require('./secureStorage'),
      useAuthStore: require('./useAuthStore').useAuthStore,
      apiClient: require('./apiClient').apiClient,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  modules.apiClient.defaults.baseURL = `${server.url}/api/v1`;
  return modules;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => mockTrousseau.clear());

describe('secureStorage (téléphone)', () => {
  it.each(Object.values(STORAGE_KEYS))('keeps, gives back and removes "%s"', async (cle) => {
    const { stockage } = demarrer();
    expect(stockage.modeSession()).toBe('durable');
    expect(await stockage.getItem(cle)).toBeNull();
    await stockage.setItem(cle, '{"é":"\u202F"}');
    expect(await stockage.getItem(cle)).toBe('{"é":"\u202F"}');
    await stockage.removeItem(cle);
    expect(await stockage.getItem(cle)).toBeNull();
  });

  it('refuses what the keychain cannot hold, as the library does', async () => {
    const { stockage } = demarrer();
    await expect(stockage.setItem('kel profil', 'x')).rejects.toThrow(/Invalid key/);
    await expect(stockage.setItem('kel.x', 1 as unknown as string)).rejects.toThrow(
      /Invalid value/,
    );
    expect(mockTrousseau.size).toBe(0);
  });

  it('carries a session and its chosen profile across a restart, and forgets them at sign-out', async () => {
    const profil = {
      id: 4,
      tenant: 'lycee-a',
      role: 'parent',
      statut: 'actif',
      etablissementNom: 'Lycée A',
      libelle: 'Parent',
    };
    const compte = { nom: 'Ndongo', prenom: 'Awa', emailVerifie: true, telephoneVerifie: false };
    server.handle((req) =>
      req.url.endsWith('/auth/login/')
        ? { json: { compte, profils: [profil], tokens: { access: 'a1', refresh: 'r1' } } }
        : { status: 204 },
    );
    let app = demarrer();
    await app.useAuthStore.getState().seConnecter('awa@b.cm', 'x');
    expect(app.useAuthStore.getState().profilActif?.id).toBe(4);

    app = demarrer();
    await app.useAuthStore.getState().hydrater();
    expect(app.useAuthStore.getState()).toMatchObject({
      statut: 'connecte',
      compte,
      profilActif: { id: 4, tenant: 'lycee-a' },
    });

    await app.useAuthStore.getState().seDeconnecter();
    expect([...mockTrousseau.keys()]).toEqual([]);
  });
});
