/*
 * Drives the session store from sign-in to sign-out with the real API client and a local HTTP
 * server; the device storage is replaced by a map. Most checks compare three places that must
 * agree: the published state, the in-memory reference that requests read, and what lies in
 * storage. Calling `demarrer` again stands for a restart: state and reference begin empty, the map
 * stays, and `hydrater` has to rebuild the session from it. Tests that hold back a write or a
 * reply check that a sign-out wins over work begun before it.
 */
import type { Profil, SessionOuverte } from './compte';
import { STORAGE_KEYS } from './settings';
import { startTestServer, type Reply, type TestServer } from './testServer';

// Node's build of axios sends real HTTP under the React Native preset (see apiClient.test.ts).
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// The device's secure storage is the one part doubled: a map that outlives app "restarts".
const mockDisque = new Map<string, string>();
/**
 * `lecture` makes every read fail, while `retrait` blocks the removal of the refresh token alone,
 * so the fate of the other keys can be seen.
 */
const mockPanne = { lecture: false, retrait: false };
// While set, writes wait for it before landing, as a slow encryption would.
const mockRetenue: { ecritures: Promise<void> | null } = { ecritures: null };
// The factory runs again for each fresh registry, but the map and switches it uses live in this
// file; that is how stored values pass from one start to the next.
jest.mock('./secureStorage', () => ({
  getItem: async (key: string) => {
    if (mockPanne.lecture) throw new Error('stockage indisponible');
    return mockDisque.get(key) ?? null;
  },
  setItem: async (key: string, value: string) => {
    // Removals do not wait here. A write held back therefore lands after the removal of its own
    // key, an order the store has to cope with.
    if (mockRetenue.ecritures) await mockRetenue.ecritures;
    mockDisque.set(key, value);
  },
  removeItem: async (key: string) => {
    if (mockPanne.retrait && key === 'kel.refresh_token') throw new Error('retrait impossible');
    mockDisque.delete(key);
  },
}));

type Modules = {
  useAuthStore: typeof import('./useAuthStore').useAuthStore;
  sessionRef: typeof import('./sessionRef').sessionRef;
  apiClient: typeof import('./apiClient').apiClient;
};

let server: TestServer;
/**
 * Reassigned when a test restarts the app. Helpers such as `store` read it at each call, so they
 * follow the new app without being rebuilt.
 */
let app: Modules;

// A fresh process: new store, session reference and client, same storage.
function demarrer(): Modules {
  let modules!: Modules;
  // The three modules are loaded in one registry, so the reference and client returned are the
  // very ones this store uses. A `sessionRef` imported at the top of the file would be a separate
  // copy that never changes with the app.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    modules = {
      useAuthStore: require('./useAuthStore').useAuthStore,
      sessionRef: require('./sessionRef').sessionRef,
      apiClient: require('./apiClient').apiClient,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Each start creates a new client with its default address, so the test server's must be set
  // again.
  modules.apiClient.defaults.baseURL = `${server.url}/api/v1`;
  return modules;
}

const store = () => app.useAuthStore.getState();
const DECONNECTE_ATTENDU = { statut: 'deconnecte', compte: null, profils: [], profilActif: null };
/**
 * `setImmediate` fires after the promise callbacks already queued, which lets reactions that no
 * caller awaits, such as a sign-out after an expiry notice, go through.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * `extra` is spread last: it can add members the type does not declare, or replace a default.
 */
function profil(id: number, tenant: string, extra: Record<string, unknown> = {}): Profil {
  return {
    id,
    tenant,
    role: 'parent',
    statut: 'actif',
    etablissementNom: `Établissement ${tenant}`,
    libelle: 'Parent de 2 élèves',
    ...extra,
  };
}

/**
 * `parrain`, like `couleur` on the first profile, is an extra member: comparisons with the whole
 * object fail if the store copies only the fields it knows.
 */
const COMPTE = {
  nom: 'Ndongo',
  prenom: 'Awa',
  email: 'awa@b.cm',
  telephone: null,
  emailVerifie: true,
  telephoneVerifie: false,
  parrain: { code: 'X1' },
};
const P1 = profil(1, 'lycee-a', { couleur: 'bleu' });
const P2 = profil(2, 'lycee-b');
/**
 * An id that arrives as text although the type says number, for the lookup of the stored active
 * profile.
 */
const P3 = profil('3' as unknown as number, 'college-c');

function session(profils: Profil[]): SessionOuverte {
  return { compte: COMPTE, profils, profilsNonLus: 0, tokens: { access: 'a1', refresh: 'r1' } };
}

/**
 * Takes the member names of `STORAGE_KEYS` and writes straight into the map, so neither a held
 * write nor a simulated failure affects the preparation.
 */
function stocker(values: Partial<Record<keyof typeof STORAGE_KEYS, string>>): void {
  for (const [member, value] of Object.entries(values)) {
    mockDisque.set(STORAGE_KEYS[member as keyof typeof STORAGE_KEYS], value);
  }
}

/**
 * Without `actif` the active id is left out altogether, not stored as an empty text.
 */
const stockeComplet = (profils: Profil[], actif?: string) =>
  stocker({
    accessToken: 'a1',
    refreshToken: 'r1',
    compte: JSON.stringify(COMPTE),
    profils: JSON.stringify(profils),
    ...(actif === undefined ? {} : { profilActifId: actif }),
  });

/**
 * Routes are looked up by method and path without the API prefix, for example `POST /auth/login/`.
 * A request with no entry gets a 404, so an unexpected call does not pass for a success.
 */
function repondre(routes: Record<string, Reply>): void {
  server.handle(
    (req) => routes[`${req.method} ${req.url.replace('/api/v1', '')}`] ?? { status: 404 },
  );
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

// Storage is emptied and the switches reset before the app starts. Setting the handler also
// empties the list of received requests, so positions such as `received[0]` count from the start
// of the test.
beforeEach(() => {
  mockDisque.clear();
  mockPanne.lecture = false;
  mockPanne.retrait = false;
  mockRetenue.ecritures = null;
  server.handle(() => ({ status: 404 }));
  app = demarrer();
});

describe('opening a session', () => {
  it.each<[string, Profil[], Profil | null]>([
    ['no profile', [], null],
    ['one profile, active at once', [P1], P1],
    ['several profiles, none active', [P1, P2, P3], null],
  ])('with %s', async (_cas, profils, actif) => {
    repondre({
      'POST /auth/login/': { json: session(profils) },
      'GET /scolaire/enfants/': { json: [] },
    });
    // What a screen reacting to the new state would see at that moment.
    const vuALaPublication: unknown[] = [];
    // Subscribers run synchronously when the state changes. Both values are copied because the
    // reference's `get` returns its live object and the map goes on changing; without copies the
    // check would see the final values whatever the order of the steps.
    app.useAuthStore.subscribe((etat) => {
      if (etat.statut === 'connecte') {
        vuALaPublication.push({ ...app.sessionRef.get() }, new Map(mockDisque));
      }
    });

    await store().seConnecter('awa@b.cm', 'mot de passe');

    expect(store()).toMatchObject({
      statut: 'connecte',
      compte: COMPTE,
      profils,
      profilActif: actif,
    });
    expect(app.sessionRef.get()).toEqual({
      accessToken: 'a1',
      refreshToken: 'r1',
      tenant: actif?.tenant ?? null,
    });
    // Compares the whole storage: with no active profile the fifth key must be absent, not hold a
    // text such as "null".
    expect(Object.fromEntries(mockDisque)).toEqual({
      'kel.access_token': 'a1',
      'kel.refresh_token': 'r1',
      'kel.compte': JSON.stringify(COMPTE),
      'kel.profils': JSON.stringify(profils),
      ...(actif ? { 'kel.profil_actif_id': String(actif.id) } : {}),
    });
    // A single entry means the signed-in state was published once, and equality means the tokens,
    // the tenant and every stored key were already in place. A screen can thus send a request as
    // soon as it sees the state.
    expect(vuALaPublication).toEqual([{ ...app.sessionRef.get() }, mockDisque]);
    expect(JSON.parse(server.received[0].body)).toEqual({
      identifiant: 'awa@b.cm',
      motDePasse: 'mot de passe',
    });

    await app.apiClient.get('/scolaire/enfants/');
    // With no active profile the expected value is undefined, so the header must not be sent at
    // all.
    expect(server.received[1].headers['x-tenant']).toBe(actif?.tenant);
    expect(server.received[1].headers.authorization).toBe('Bearer a1');
  });

  it('opens through a registration that needs no verification, and through a verification', async () => {
    repondre({
      'POST /auth/inscription/': { json: { ...session([P1]), verificationRequise: false } },
      'POST /auth/verification/': { json: session([P2]) },
    });
    const demande = { nom: 'Ndongo', prenom: 'Awa', email: 'awa@b.cm', motDePasse: 'x' };

    // Null tells the caller that the session is open and no verification step follows; the next
    // test gets the pending registration instead.
    await expect(store().inscrire(demande)).resolves.toBeNull();
    expect(store()).toMatchObject({ statut: 'connecte', profilActif: P1 });

    // Opens over a session that is already there: the profile list, the active profile and the
    // tenant all have to come from the new reply.
    await store().verifier('awa@b.cm', '123456');
    expect(store()).toMatchObject({ statut: 'connecte', profilActif: P2 });
    expect(app.sessionRef.get().tenant).toBe('lycee-b');
  });

  it('returns a pending registration and changes nothing', async () => {
    const attente = { verificationRequise: true, identifiant: 'awa@b.cm', canal: 'email' };
    repondre({ 'POST /auth/inscription/': { json: attente } });

    await expect(
      store().inscrire({ nom: 'Ndongo', prenom: 'Awa', email: 'awa@b.cm', motDePasse: 'x' }),
    ).resolves.toEqual(attente);
    // `hydrater` was not called, so the state is still the initial one. A pending registration
    // must not turn it into signed out either.
    expect(store()).toMatchObject({ statut: 'chargement', compte: null, profils: [] });
    expect(mockDisque.size).toBe(0);
  });

  it('leaves a signed-out app signed out when sign-in is refused with 401', async () => {
    repondre({ 'POST /auth/login/': { status: 401, json: { detail: 'Identifiants invalides.' } } });
    // Storage is empty, so this settles the state on signed out, the state the refused sign-in
    // must leave in place.
    await store().hydrater();

    await expect(store().seConnecter('awa@b.cm', 'faux')).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
      message: 'Identifiants invalides.',
    });
    await flush();
    expect(store()).toMatchObject({ statut: 'deconnecte', compte: null });
    expect(mockDisque.size).toBe(0);
    // One request in all: a 401 on the sign-in itself must not set off a token renewal, as there
    // is no session to renew.
    expect(server.received).toHaveLength(1);
  });
});

describe('restoring at start', () => {
  it.each<[string, string | undefined, Profil | null]>([
    ['with the stored active profile', '2', P2],
    ['matching a text id by its text form', '3', P3],
    ['without a stored active id', undefined, null],
    ['with an active id matching no profile', '9', null],
  ])('%s', async (_cas, actifId, actif) => {
    // The stored id is always text while profile ids may be numbers or text: '2' has to find the
    // number 2, and '3' the text '3'. An id that matches nothing leaves the session open with no
    // active profile.
    stockeComplet([P1, P2, P3], actifId);

    await store().hydrater();

    expect(store()).toMatchObject({
      statut: 'connecte',
      compte: COMPTE,
      profils: [P1, P2, P3],
      profilActif: actif,
    });
    expect(app.sessionRef.get()).toEqual({
      accessToken: 'a1',
      refreshToken: 'r1',
      tenant: actif?.tenant ?? null,
    });
    // The session is rebuilt from storage alone, so a start without network still opens it.
    expect(server.received).toHaveLength(0);
  });

  // Differs from a sign-in, where a lone profile becomes active at once. Here a missing id can
  // mean that the user left the profile, and activating it again would undo that choice.
  it('keeps a single stored profile inactive when no active id is stored', async () => {
    stockeComplet([P1]);
    await store().hydrater();
    expect(store()).toMatchObject({ statut: 'connecte', profilActif: null });
    expect(app.sessionRef.get().tenant).toBeNull();
  });

  it.each(['accessToken', 'refreshToken', 'compte', 'profils'] as const)(
    'ends signed out, keys kept, when %s is missing or empty',
    async (manquant) => {
      // `beforeEach` runs once per case, so the loop empties the storage and starts a new app
      // itself for the second value.
      for (const valeur of [undefined, '']) {
        mockDisque.clear();
        stockeComplet([P1], '1');
        if (valeur === undefined) mockDisque.delete(STORAGE_KEYS[manquant]);
        else mockDisque.set(STORAGE_KEYS[manquant], valeur);
        const avant = new Map(mockDisque);
        app = demarrer();

        await store().hydrater();

        expect(store()).toMatchObject({ statut: 'deconnecte', compte: null, profilActif: null });
        // An incomplete session is refused but not erased, unlike the unreadable contents of the
        // next test, which are removed.
        expect(mockDisque).toEqual(avant);
        expect(app.sessionRef.get()).toEqual({
          accessToken: null,
          refreshToken: null,
          tenant: null,
        });
      }
    },
  );

  it.each([
    ['a profile list that is JSON null', { profils: 'null' }],
    ['a profile list that is an object', { profils: '{"id":1}' }],
    ['a profile list holding null', { profils: '[null]' }],
    ['an account that is not JSON', { compte: '{nom:' }],
    ['an account that is JSON null', { compte: 'null' }],
  ])('removes every key and ends signed out on %s', async (_cas, illisible) => {
    stockeComplet([P1], '1');
    // Replaces one entry of an otherwise complete session, so the result comes from that entry.
    // `[null]` is a valid array whose element is no profile: checking for an array would not be
    // enough.
    stocker(illisible);

    await store().hydrater();

    expect(store()).toMatchObject({
      statut: 'deconnecte',
      compte: null,
      profils: [],
      profilActif: null,
    });
    // The tokens go too, although they were readable.
    expect(mockDisque.size).toBe(0);
    expect(app.sessionRef.get()).toEqual({ accessToken: null, refreshToken: null, tenant: null });
  });

  it('ends signed out when the storage cannot be read', async () => {
    stockeComplet([P1], '1');
    mockPanne.lecture = true;

    // Must resolve, not reject: the failure becomes a signed-out state, and the app does not stay
    // on its loading state.
    await expect(store().hydrater()).resolves.toBeUndefined();

    expect(store().statut).toBe('deconnecte');
    expect(app.sessionRef.get().accessToken).toBeNull();
  });
});

describe('changing the session', () => {
  // Runs after the outer `beforeEach`, on its fresh app. With two profiles none is active, so each
  // test chooses its own.
  beforeEach(async () => {
    repondre({ 'POST /auth/login/': { json: session([P1, P2]) } });
    await store().seConnecter('awa@b.cm', 'x');
  });

  it('keeps the chosen profile, then none after quitterProfil, across restarts', async () => {
    await store().choisirProfil(P2);
    expect(app.sessionRef.get().tenant).toBe('lycee-b');
    expect(store().profilActif).toEqual(P2);

    app = demarrer();
    await store().hydrater();
    expect(store().profilActif).toEqual(P2);

    // Leaves the profile but not the session: tokens, account and list stay, and the tenant goes
    // back to null. The restart below shows that the stored choice was dropped as well.
    await store().quitterProfil();
    expect(store()).toMatchObject({
      statut: 'connecte',
      compte: COMPTE,
      profils: [P1, P2],
      profilActif: null,
    });
    expect(app.sessionRef.get()).toEqual({ accessToken: 'a1', refreshToken: 'r1', tenant: null });

    app = demarrer();
    await store().hydrater();
    expect(store()).toMatchObject({ statut: 'connecte', profils: [P1, P2], profilActif: null });
  });

  it('appends an attached profile without changing the active one; signed out it does nothing', async () => {
    await store().choisirProfil(P1);
    const nouveau = profil(7, 'lycee-z');

    await store().ajouterProfil(nouveau);
    expect(store()).toMatchObject({ profils: [P1, P2, nouveau], profilActif: P1 });
    expect(JSON.parse(mockDisque.get('kel.profils')!)).toEqual([P1, P2, nouveau]);

    await store().seDeconnecter();
    // Signed out, there is no list to add to. Writing one anyway would leave a `kel.profils` entry
    // behind, which the storage check below would catch.
    await store().ajouterProfil(nouveau);
    expect(store()).toMatchObject({ statut: 'deconnecte', profils: [] });
    expect(mockDisque.size).toBe(0);
  });

  it('stores an updated account, unknown members included, for the next start', async () => {
    // `badge` is not among the members of the account opened with, so finding it after the restart
    // shows that the account is stored as received.
    const maj = { ...COMPTE, telephone: '690000000', telephoneVerifie: true, badge: 'or' };
    await store().majCompte(maj);
    expect(store().compte).toEqual(maj);

    app = demarrer();
    await store().hydrater();
    expect(store().compte).toEqual(maj);
    expect(store().profils[0]).toEqual(P1);
  });

  it('keeps renewed tokens for the next start: the refresh token it signed in with is replaced', async () => {
    // The first token, `a1`, is always refused, so the read succeeds if the client renews the
    // tokens and sends it again with `a2`.
    server.handle((req) =>
      req.url.endsWith('/refresh/')
        ? { json: { access: 'a2', refresh: 'r2' } }
        : req.headers.authorization === 'Bearer a2'
          ? { json: {} }
          : { status: 401, json: {} },
    );
    await app.apiClient.get('/auth/me/');
    expect(app.sessionRef.get()).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });

    // The restart is what proves the point: the new reference starts empty, so `r2` can come from
    // storage alone. Had the renewal stayed in memory, `r1` would be back.
    app = demarrer();
    await store().hydrater();
    expect(app.sessionRef.get()).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
  });

  it('signs out when the renewal fails, and a second notice changes nothing', async () => {
    server.handle((req) =>
      req.url.endsWith('/refresh/')
        ? { status: 401, json: {} }
        : { status: 401, json: { detail: 'Expiré' } },
    );

    // The caller gets the error of its own request, with its message, not that of the failed
    // renewal.
    await expect(app.apiClient.get('/auth/me/')).rejects.toMatchObject({ message: 'Expiré' });
    await flush();
    // Copied, to be compared with the state after the second notice.
    const apres = { ...store() };
    expect(apres).toMatchObject({
      statut: 'deconnecte',
      compte: null,
      profils: [],
      profilActif: null,
    });
    expect(mockDisque.size).toBe(0);
    expect(app.sessionRef.get()).toEqual({ accessToken: null, refreshToken: null, tenant: null });

    app.sessionRef.notifyExpired();
    await flush();
    expect(store()).toEqual(apres);
    expect(mockDisque.size).toBe(0);
  });

  // The operations are functions because this table is built before any `beforeEach` has run, when
  // `app` is still undefined.
  it.each<[string, () => Promise<void>]>([
    ['majCompte', () => store().majCompte({ ...COMPTE, prenom: 'Awa-Marie' })],
    ['choisirProfil', () => store().choisirProfil(P2)],
    ['ajouterProfil', () => store().ajouterProfil(profil(7, 'lycee-z'))],
  ])(
    'a %s write still pending at sign-out leaves nothing stored or published',
    async (_cas, op) => {
      let liberer!: () => void;
      // Set after the sign-in of `beforeEach`, whose own writes must land normally.
      mockRetenue.ecritures = new Promise((resolve) => (liberer = resolve));
      const ecriture = op();

      // Sign-out must not wait for the pending write: that write is released on the next line, so
      // waiting for it here would never end.
      await store().seDeconnecter();
      liberer();
      // The write reaches the map now, after sign-out has removed the keys. The storage can be
      // empty below only if the store then takes back what landed late.
      await ecriture;
      await flush();

      expect(store()).toMatchObject({ ...DECONNECTE_ATTENDU });
      expect([...mockDisque.keys()]).toEqual([]);
      expect(app.sessionRef.get()).toEqual({ accessToken: null, refreshToken: null, tenant: null });
      app = demarrer();
      await store().hydrater();
      expect(store().statut).toBe('deconnecte');
    },
  );

  it('signs out on the device even when a key cannot be removed, and tells the caller', async () => {
    mockPanne.retrait = true;

    // The failure is passed on, but after the state and the reference are cleared and the other
    // removals are done: stopping at the first error would leave more than this one key.
    await expect(store().seDeconnecter()).rejects.toThrow('retrait impossible');

    expect(store()).toMatchObject({ ...DECONNECTE_ATTENDU });
    expect(app.sessionRef.get()).toEqual({ accessToken: null, refreshToken: null, tenant: null });
    // The other keys went all the same.
    expect([...mockDisque.keys()]).toEqual(['kel.refresh_token']);
  });

  it('drops a renewal still in flight at sign-out: no token put back, no replay, the next sign-in sends no old bearer', async () => {
    // Two promises fix the order of events: one holds the server's renewal reply, the other tells
    // the test that the renewal request has arrived.
    let libererRenouvellement!: () => void;
    const renouvellementRetenu = new Promise<void>((resolve) => (libererRenouvellement = resolve));
    let renouvellementRecu!: () => void;
    const renouvellementArrive = new Promise<void>((resolve) => (renouvellementRecu = resolve));
    server.handle(async (req) => {
      if (req.url.endsWith('/refresh/')) {
        renouvellementRecu();
        await renouvellementRetenu;
        return { json: { access: 'a2', refresh: 'r2' } };
      }
      if (req.url.endsWith('/auth/login/')) {
        return { json: { ...session([P1]), tokens: { access: 'b1', refresh: 'rb' } } };
      }
      return req.headers.authorization === 'Bearer a1'
        ? { status: 401, json: { detail: 'Expiré' } }
        : { json: { ok: true } };
    });

    const lecture = app.apiClient.get('/auth/me/');
    // Without this wait the sign-out could come before the renewal had even begun, and the test
    // would no longer cover a reply arriving late.
    await renouvellementArrive;
    await store().seDeconnecter();
    libererRenouvellement();
    // The read ends with its original 401: with the session gone, the late tokens are of no use to
    // it.
    await expect(lecture).rejects.toMatchObject({ status: 401 });
    await flush();

    expect(app.sessionRef.get()).toEqual({ accessToken: null, refreshToken: null, tenant: null });
    expect(store().statut).toBe('deconnecte');
    // A replay would carry the renewed token, so one request with `Bearer a2` is enough to show
    // that the late reply was used.
    const envoisApres = server.received.filter((r) => r.headers.authorization === 'Bearer a2');
    expect(envoisApres).toEqual([]);

    await store().seConnecter('binta@b.cm', 'y');
    // The handler set in this test emptied the list, so the sign-in of `beforeEach` is no longer
    // there and this finds the second one.
    const connexion = server.received.find((r) => r.url.endsWith('/auth/login/'))!;
    expect(connexion.headers.authorization).toBeUndefined();
    expect(app.sessionRef.get()).toMatchObject({ accessToken: 'b1', refreshToken: 'rb' });
  });
});
