/*
 * Follows typed work from a lost session to the next sign-in. A started app gets its state set
 * directly, a screen offers its text through `tenirTravail`, and the session ends by expiry or
 * from another tab; a second start then asks for the work back. Nothing typed survives in the
 * modules, since each start loads new ones, so what comes back was read from the encrypted store.
 * That store is shared by all the tests and not reset between them: each test takes back or drops
 * the work of account 7, profile 1, before it ends.
 */
import { IDBFactory } from 'fake-indexeddb';

import { createStore, get, set } from 'idb-keyval';

import type { Profil } from './compte';

// The browser's encrypted store on Node's Web Crypto and an in-memory IndexedDB that outlives
// app "restarts"; the tokens' storage is a map that does the same.
jest.mock('./coffre', () => jest.requireActual('./coffre.web'));
/**
 * Jest moves `jest.mock` above the imports and lets a factory use outer variables when their name
 * starts with `mock`. The map is read inside the functions, by which time it exists.
 */
const mockDisque = new Map<string, string>();
jest.mock('./secureStorage', () => ({
  getItem: async (key: string) => mockDisque.get(key) ?? null,
  setItem: async (key: string, value: string) => void mockDisque.set(key, value),
  removeItem: async (key: string) => void mockDisque.delete(key),
}));

// The other tab's sign-out, as the browser's `storage` event reports it to this tab.
const mockAilleurs: (() => void)[] = [];
jest.mock('./autresOnglets', () => ({
  surFermetureAilleurs: (fermer: () => void) => void mockAilleurs.push(fermer),
}));

/**
 * fake-indexeddb clones stored values with the global `structuredClone`, and the sealed entries
 * hold ArrayBuffers. Where another implementation was kept under this second name, it is put back
 * before the first write.
 */
const globalAny = globalThis as unknown as Record<string, unknown>;
if (typeof globalAny.originalstructuredClone === 'function') {
  globalAny.structuredClone = globalAny.originalstructuredClone;
}
beforeAll(() => {
  // One factory for the whole file: replacing it between starts would lose the kept work.
  globalAny.indexedDB = new IDBFactory();
});
afterAll(() => {
  delete globalAny.indexedDB;
});

type Modules = {
  useAuthStore: typeof import('./useAuthStore').useAuthStore;
  travail: typeof import('./travailGarde');
};

// A fresh process: new stores and no screen mounted, same device.
function demarrer(): Modules {
  let modules!: Modules;
  // The callback runs synchronously, so `modules` is assigned before the return. The new registry
  // also gives `travailGarde` an empty `detenteurs` map.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    modules = {
      useAuthStore: require('./useAuthStore').useAuthStore,
      travail: require('./travailGarde'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules;
}

const profil = (id: number): Profil => ({
  id,
  tenant: 'lycee-a',
  role: 'personnel',
  statut: 'actif',
  etablissementNom: 'Lycée A',
  libelle: 'Enseignant',
});

/**
 * Sets the state directly, with no request or token. The account gets two profiles, `profilId` and
 * the next number, with the first active: `connecter(app, 7, 1)` gives profiles 1 and 2.
 */
function connecter(app: Modules, compteId: number, profilId: number) {
  app.useAuthStore.setState({
    statut: 'connecte',
    compte: {
      id: compteId,
      nom: 'Eyenga',
      prenom: 'Rose',
      emailVerifie: true,
      telephoneVerifie: true,
    },
    profils: [profil(profilId), profil(profilId + 1)],
    profilActif: profil(profilId),
  });
}

const NOTES = JSON.stringify({ examenId: 3, saisies: { 12: { texte: '14,5', absent: false } } });

/** A session of account 7, profile 1, ended without a word while a sheet held `NOTES`. */
async function sessionPerdue(fin: 'expiration' | 'autreOnglet'): Promise<Modules> {
  const app = demarrer();
  connecter(app, 7, 1);
  const retirer = app.travail.tenirTravail('notes.4', () => NOTES);
  // A holder returning null has nothing typed: `garderTravail` skips it, and no entry is made
  // under this name.
  app.travail.tenirTravail('reponse.9', () => null);
  if (fin === 'expiration') {
    await app.useAuthStore.getState().perdreSession();
  } else {
    // Closers of earlier starts stay in the list; the last one belongs to the app started above.
    mockAilleurs[mockAilleurs.length - 1]();
    // The callback returns no promise to wait for, so this leaves time for the encrypted write to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  retirer();
  expect(app.useAuthStore.getState().statut).toBe('deconnecte');
  return app;
}

describe('typed work kept when the session ends without the user', () => {
  it.each(['expiration', 'autreOnglet'] as const)(
    'after %s: given back once, after a restart, to the same account and profile only',
    async (fin) => {
      await sessionPerdue(fin);
      const { travail } = demarrer();
      // Each differs from the real owner by one id, giving the names `travail.8.1` and
      // `travail.7.2`. They ask first: had either been able to take the work, the owner's turn
      // below would fail.
      for (const autre of [
        { compteId: '8', profilId: '1' },
        { compteId: '7', profilId: '2' },
      ]) {
        expect(await travail.reprendreTravail(autre, 'notes.4')).toBeNull();
      }
      const porteur = { compteId: '7', profilId: '1' };
      expect(await travail.reprendreTravail(porteur, 'reponse.9')).toBeNull();
      expect(await travail.reprendreTravail(porteur, 'notes.4')).toBe(NOTES);
      // The previous call removed the last entry, and the whole record with it.
      expect(await travail.reprendreTravail(porteur, 'notes.4')).toBeNull();
    },
  );

  it('is encrypted, and an entry moved under another account does not open', async () => {
    await sessionPerdue('expiration');
    // Opens the store's own database directly, to see the sealed entry as it lies there rather
    // than through `lireCoffre`.
    const magasin = createStore('kel.coffre', 'valeurs');
    const scelle = await get<{ chiffre: ArrayBuffer }>('travail.7.1', magasin);
    expect(new TextDecoder().decode(scelle!.chiffre)).not.toContain('14,5');
    await set('travail.8.1', scelle, magasin);
    const { travail } = demarrer();
    expect(await travail.reprendreTravail({ compteId: '8', profilId: '1' }, 'notes.4')).toBeNull();
    // The original still opens, so the copy failed because of its name and not because the
    // ciphertext was damaged.
    expect(await travail.reprendreTravail({ compteId: '7', profilId: '1' }, 'notes.4')).toBe(NOTES);
  });

  it('is dropped by the explicit sign-out of the account, for each of its profiles', async () => {
    await sessionPerdue('expiration');
    const app = demarrer();
    connecter(app, 7, 1);
    // The user moved to the other profile before signing out: the first one's work goes too.
    app.useAuthStore.setState({ profilActif: profil(2) });
    // Erases one record for each profile in the state, here `travail.7.1` and `travail.7.2`,
    // whichever is active.
    await app.useAuthStore.getState().seDeconnecter();
    const { travail } = demarrer();
    expect(await travail.reprendreTravail({ compteId: '7', profilId: '1' }, 'notes.4')).toBeNull();
  });

  it('keeps work of an earlier lost session that was not taken back yet', async () => {
    await sessionPerdue('expiration');
    const app = demarrer();
    connecter(app, 7, 1);
    app.travail.tenirTravail('nouvelle', () => 'Objet : sortie');
    // The new work is merged over the record already there, which then holds both `notes.4` and
    // `nouvelle`. The same name typed twice would keep the later text.
    await app.useAuthStore.getState().perdreSession();
    const { travail } = demarrer();
    const porteur = { compteId: '7', profilId: '1' };
    // Taking one entry rewrites the record with the rest, which is why the second name is still
    // found.
    expect(await travail.reprendreTravail(porteur, 'notes.4')).toBe(NOTES);
    expect(await travail.reprendreTravail(porteur, 'nouvelle')).toBe('Objet : sortie');
  });
});
