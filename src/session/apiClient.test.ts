/*
 * Drives the real API client over HTTP against a local test server and checks both sides of each
 * exchange: the requests the server logged and the data or ApiError the caller received. A test
 * installs a handler, puts tokens and a tenant into the session, sends calls through the client,
 * then reads the server's log, the session and the stored pair. The tests share one server, one
 * session, one storage map and the client's mutable defaults, so the storage, the session, the
 * expiry spy and the timeout are put back before each test. Assertions on the first logged request
 * or on a number of renewals hold only if the log contains that test's requests alone.
 */
import { startTestServer, type ReceivedRequest, type Reply, type TestServer } from './testServer';

// Under the React Native preset axios loads its browser build, whose only usable transport here
// is Expo's native fetch stub. Node's build of the same axios version sends real HTTP.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// The device's store, as a map the test can read and fill (another tab writes into it too).
const mockStocke = new Map<string, string>();
// Jest lifts this call above the imports, and its factory may refer to an outer variable only when
// the name starts with "mock", so renaming the map would break the file. The map is read inside
// the functions, when they run, not when the factory runs. A missing key gives null, which the
// renewal takes as no stored pair.
jest.mock('./secureStorage', () => ({
  getItem: async (k: string) => mockStocke.get(k) ?? null,
  setItem: async (k: string, v: string) => void mockStocke.set(k, v),
  removeItem: async (k: string) => void mockStocke.delete(k),
}));

// eslint-disable-next-line import/first
import { ApiError, apiClient } from './apiClient';
// eslint-disable-next-line import/first
import { sessionRef } from './sessionRef';

let server: TestServer;
const expired = jest.fn();

beforeAll(async () => {
  server = await startTestServer();
  // The address is known only once the server has started. The renewal client has no base of its
  // own and reads this default at each renewal, so this one assignment sends both clients to the
  // test server.
  apiClient.defaults.baseURL = `${server.url}/api/v1`;
});

afterAll(() => server.close());

beforeEach(() => {
  mockStocke.clear();
  sessionRef.clear();
  expired.mockReset();
  sessionRef.onExpired(expired);
  // Some tests lower this default to 300 or 150 ms. Without putting it back, the shorter limit
  // would carry over into the tests that follow, including those whose handler delays its replies.
  apiClient.defaults.timeout = 2000;
});

/**
 * Turns an expected rejection into a value to inspect, and checks that nothing but an ApiError,
 * such as a raw axios error, reaches the caller.
 */
async function echec(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Placed after the try block: thrown inside it, this error would be caught just above and
  // reported as a wrong error type instead of a call that succeeded.
  throw new Error('the call should have failed');
}

/**
 * A function rather than a value, because the log grows while a test runs and each check needs the
 * renewals received so far.
 */
const refreshes = () => server.received.filter((r) => r.url === '/api/v1/auth/refresh/');

describe('request decoration', () => {
  // A row that leaves out authorization or xTenant expects that header to be absent: the missing
  // field is undefined, and so is a header the server did not receive.
  it.each<{
    cas: string;
    access: string | null;
    tenant: string | null;
    options: { skipAuth?: boolean; tenant?: string | null };
    authorization?: string;
    xTenant?: string;
  }>([
    {
      cas: 'bearer and tenant',
      access: 'a1',
      tenant: 'lycee-a',
      options: {},
      authorization: 'Bearer a1',
      xTenant: 'lycee-a',
    },
    {
      cas: 'skipAuth keeps X-Tenant',
      access: 'a1',
      tenant: 'lycee-a',
      options: { skipAuth: true },
      xTenant: 'lycee-a',
    },
    { cas: 'no token held', access: null, tenant: 'lycee-a', options: {}, xTenant: 'lycee-a' },
    { cas: 'no tenant held', access: 'a1', tenant: null, options: {}, authorization: 'Bearer a1' },
    {
      cas: 'per-request tenant wins',
      access: 'a1',
      tenant: 'lycee-a',
      options: { tenant: 'lycee-b' },
      authorization: 'Bearer a1',
      xTenant: 'lycee-b',
    },
    {
      cas: 'per-request tenant without an active one',
      access: 'a1',
      tenant: null,
      options: { tenant: 'lycee-b' },
      authorization: 'Bearer a1',
      xTenant: 'lycee-b',
    },
    {
      cas: 'per-request null sends none',
      access: 'a1',
      tenant: 'lycee-a',
      options: { tenant: null },
      authorization: 'Bearer a1',
    },
  ])('$cas', async ({ access, tenant, options, authorization, xTenant }) => {
    server.handle(() => ({ json: { ok: true } }));
    // With no access token in the row, the session stays as cleared before the test, which is how
    // the case without a token is set up.
    if (access) sessionRef.setTokens(access, 'r1');
    sessionRef.setTenant(tenant);

    const reply = await apiClient.get('/ressource/', options);

    expect(reply.data).toEqual({ ok: true });
    const [recu] = server.received;
    expect(recu.url).toBe('/api/v1/ressource/');
    expect(recu.headers.authorization).toBe(authorization);
    expect(recu.headers['x-tenant']).toBe(xTenant);
  });

  it('sends JSON bodies without the absent members and reads the tenant at send time', async () => {
    server.handle(() => ({ status: 201, json: { id: 1 } }));
    sessionRef.setTenant('lycee-a');
    const envoi = apiClient.post('/objets/', { nom: 'Ngo', email: undefined, note: null });
    // axios runs the request interceptor in a later microtask, so this synchronous change comes
    // after the call but before the tenant is read. The request therefore leaves with lycee-b
    // although it was made under lycee-a.
    sessionRef.setTenant('lycee-b');
    await envoi;

    const [recu] = server.received;
    expect(recu.headers['content-type']).toMatch(/^application\/json/);
    // JSON serialisation drops a member that is undefined and keeps one that is null, so email
    // disappears from the body while note is sent as null.
    expect(JSON.parse(recu.body)).toEqual({ nom: 'Ngo', note: null });
    expect(recu.body).not.toContain('email');
    expect(recu.headers['x-tenant']).toBe('lycee-b');
  });
});

describe('token renewal', () => {
  it('renews once for ten requests refused together and replays each with the new token', async () => {
    const enAttente: (() => void)[] = [];
    server.handle((req: ReceivedRequest) => {
      if (req.url === '/api/v1/auth/refresh/') {
        // The 30 ms delay keeps the renewal pending while the other refusals reach the client, so
        // they join the renewal in flight instead of each starting one.
        return new Promise<Reply>((resolve) =>
          setTimeout(() => resolve({ json: { access: 'a2', refresh: 'r2' } }), 30),
        );
      }
      if (req.headers.authorization === 'Bearer a1') {
        // Hold the refusals until all ten requests are in, then refuse them all at once.
        return new Promise<Reply>((resolve) => {
          enAttente.push(() => resolve({ status: 401, json: { detail: 'Jeton expiré' } }));
          // The tenth arrival releases all ten refusals. With fewer than ten requests the held
          // replies would never be sent and the calls would time out.
          if (enAttente.length === 10) enAttente.forEach((liberer) => liberer());
        });
      }
      // Echoes the path and the tenant, so the test can tell that each replay kept its own target
      // and establishment and that its reply went back to the right caller.
      return { json: { url: req.url, tenant: req.headers['x-tenant'] ?? null } };
    });
    sessionRef.setTokens('a1', 'r1');
    sessionRef.setTenant('lycee-a');

    // Odd indexes carry their own tenant and even ones use the session's: request 3 must come back
    // with lycee-b and request 4 with lycee-a, after the replay as well.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        apiClient.get(`/eleves/${i}/notes/`, i % 2 ? { tenant: 'lycee-b' } : undefined),
      ),
    );

    expect(replies.map((r) => r.data)).toEqual(
      Array.from({ length: 10 }, (_, i) => ({
        url: `/api/v1/eleves/${i}/notes/`,
        tenant: i % 2 ? 'lycee-b' : 'lycee-a',
      })),
    );
    const [renouvellement] = refreshes();
    expect(refreshes()).toHaveLength(1);
    expect(JSON.parse(renouvellement.body)).toEqual({ refresh: 'r1' });
    // The renewal client carries no decoration.
    expect(renouvellement.headers.authorization).toBeUndefined();
    expect(renouvellement.headers['x-tenant']).toBeUndefined();
    const rejoues = server.received.filter((r) => r.headers.authorization === 'Bearer a2');
    // Ten requests with the new token for ten calls: each was replayed, and none twice.
    expect(rejoues).toHaveLength(10);
    expect(sessionRef.get()).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
    expect(expired).not.toHaveBeenCalled();
  });

  it.each([
    ['a new refresh token replaces the old one', { access: 'a2', refresh: 'r2' }, 'r2'],
    ['a reply without refresh keeps the old one', { access: 'a2' }, 'r1'],
  ])('%s', async (_cas, renouvellement, refreshAttendu) => {
    // Only the renewed token is accepted, so the call can succeed only after a renewal and a
    // replay.
    server.handle((req) => {
      if (req.url === '/api/v1/auth/refresh/') return { json: renouvellement };
      return req.headers.authorization === 'Bearer a2'
        ? { json: { ok: true } }
        : { status: 401, json: {} };
    });
    sessionRef.setTokens('a1', 'r1');

    await expect(apiClient.get('/moi/')).resolves.toMatchObject({ data: { ok: true } });
    expect(sessionRef.get()).toMatchObject({ accessToken: 'a2', refreshToken: refreshAttendu });
  });

  // A JWT-shaped token of an account (only its subject is read by the client).
  const jeton = (sub: string, n: number) =>
    `e30.${btoa(JSON.stringify({ sub, n })).replace(/=+$/, '')}.sig`;

  // A stored pair is used only when its refresh token differs from the one in memory and both
  // access tokens name the same subject. Memory holds subject 7 with r1: a stored token of subject
  // 7 makes the client send r-onglet, while one of subject 8 leaves it sending r1. The second
  // argument of jeton only makes tokens of the same account differ.
  it.each([
    ['none stored: the pair in memory', null, 'r1'],
    [
      'a newer pair of this account stored by another tab',
      { access: jeton('7', 2), refresh: 'r-onglet' },
      'r-onglet',
    ],
    ['a pair of another account: ignored', { access: jeton('8', 1), refresh: 'r-autre' }, 'r1'],
  ])('renews with %s, and stores the new pair', async (_cas, dansLeStockage, refreshEnvoye) => {
    server.handle((req) => {
      if (req.url === '/api/v1/auth/refresh/')
        return { json: { access: jeton('7', 3), refresh: 'r3' } };
      return req.headers.authorization === `Bearer ${jeton('7', 3)}`
        ? { json: { ok: true } }
        : { status: 401, json: {} };
    });
    sessionRef.setTokens(jeton('7', 1), 'r1');
    // Filled before the call, because the client reads the storage when the renewal begins.
    if (dansLeStockage) {
      mockStocke.set('kel.access_token', dansLeStockage.access);
      mockStocke.set('kel.refresh_token', dansLeStockage.refresh);
    }

    await expect(apiClient.get('/moi/')).resolves.toMatchObject({ data: { ok: true } });
    expect(JSON.parse(refreshes()[refreshes().length - 1].body)).toEqual({
      refresh: refreshEnvoye,
    });
    // The new pair is written in all three cases, so it also replaces the stored pair of the other
    // account.
    expect(mockStocke.get('kel.refresh_token')).toBe('r3');
    expect(mockStocke.get('kel.access_token')).toBe(jeton('7', 3));
  });

  // With no refresh token held, the renewal is rejected locally with a 401 before anything is
  // sent. That counts as a refusal, so the notice is raised, and the caller gets the message of
  // the server's own reply rather than that of the local error.
  it('without a refresh token makes no renewal call, raises the notice and gives the first 401', async () => {
    server.handle(() => ({ status: 401, json: { detail: 'Identifiants invalides.' } }));
    sessionRef.setTokens(null, null);

    const erreur = await echec(
      apiClient.post('/auth/login/', { identifiant: 'a@b.cm', motDePasse: 'x' }),
    );

    expect(erreur).toMatchObject({ message: 'Identifiants invalides.', status: 401 });
    // A single logged request shows that there was neither a renewal nor a replay.
    expect(server.received.map((r) => r.url)).toEqual(['/api/v1/auth/login/']);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // Only the server's refusal of the refresh token ends the session; a renewal that did not get
  // through, or a replay that failed after a good renewal, is that request's own failure.
  it.each<[string, (req: ReceivedRequest) => Reply, { status: number; message: string }, boolean]>([
    [
      'the renewal is refused (401)',
      (req) =>
        req.url.endsWith('/refresh/')
          ? { status: 401, json: { detail: 'Refus' } }
          : { status: 401, json: { detail: 'Premier refus' } },
      { status: 401, message: 'Premier refus' },
      true,
    ],
    [
      'the renewal is refused (403)',
      (req) =>
        req.url.endsWith('/refresh/')
          ? { status: 403, json: { detail: 'Refus' } }
          : { status: 401, json: { detail: 'Premier refus' } },
      { status: 401, message: 'Premier refus' },
      true,
    ],
    [
      'the replay is refused with 401',
      (req) =>
        req.url.endsWith('/refresh/')
          ? { json: { access: 'a2' } }
          : {
              status: 401,
              json: {
                detail:
                  req.headers.authorization === 'Bearer a1' ? 'Premier refus' : 'Second refus',
              },
            },
      { status: 401, message: 'Second refus' },
      true,
    ],
    [
      'the renewal gets no reply',
      (req) =>
        req.url.endsWith('/refresh/')
          ? { hang: true }
          : { status: 401, json: { detail: 'Premier refus' } },
      { status: 0, message: 'Connexion impossible. Vérifiez votre réseau.' },
      false,
    ],
    [
      'the renewal meets a server fault',
      (req) =>
        req.url.endsWith('/refresh/')
          ? { status: 503, json: {} }
          : { status: 401, json: { detail: 'Premier refus' } },
      { status: 503, message: 'Le serveur est momentanément indisponible.' },
      false,
    ],
    [
      'the renewal gets a portal’s page',
      (req) =>
        req.url.endsWith('/refresh/')
          ? { text: '<html>Portail</html>', contentType: 'text/html' }
          : { status: 401, json: { detail: 'Premier refus' } },
      { status: 200, message: 'Réponse inattendue du serveur. Réessayez dans un instant.' },
      false,
    ],
    [
      'the replay fails with 500',
      (req) =>
        req.url.endsWith('/refresh/')
          ? { json: { access: 'a2' } }
          : req.headers.authorization === 'Bearer a1'
            ? { status: 401, json: { detail: 'Premier refus' } }
            : { status: 500, json: { detail: 'Panne' } },
      { status: 500, message: 'Panne' },
      false,
    ],
  ])('when %s', async (_cas, reponse, attendue, finDeSession) => {
    server.handle(reponse);
    // Shortens the wait in the case where the renewal hangs: the renewal takes its timeout from
    // this same default.
    apiClient.defaults.timeout = 300;
    sessionRef.setTokens('a1', 'r1');

    const erreur = await echec(apiClient.get('/moi/'));

    expect(erreur).toMatchObject(attendue);
    // Holds for the refused replay too: a request is marked as retried before its renewal, so a
    // second 401 cannot start another one.
    expect(refreshes()).toHaveLength(1);
    expect(expired).toHaveBeenCalledTimes(finDeSession ? 1 : 0);
    if (!finDeSession) {
      // The session stays: the next call renews again and goes through.
      expect(sessionRef.get().refreshToken).not.toBeNull();
      server.handle((req) => {
        if (req.url.endsWith('/refresh/')) return { json: { access: 'a3' } };
        return req.headers.authorization === 'Bearer a3'
          ? { json: { ok: true } }
          : { status: 401, json: {} };
      });
      // When the replay failed with 500, the session already holds a2. Going back to a1 starts
      // every case from the same state, and since the handler now accepts only a3, the call has to
      // renew again.
      sessionRef.setTokens('a1', sessionRef.get().refreshToken);
      await expect(apiClient.get('/moi/')).resolves.toMatchObject({ data: { ok: true } });
      // The spy is not reset in between, so this covers the first failure and the recovery
      // together.
      expect(expired).not.toHaveBeenCalled();
    }
  });

  // The session holds a refresh token here, so skipAuth alone is what prevents the renewal. The
  // empty body leaves the message to the status table.
  it('never renews for a skipAuth request', async () => {
    server.handle(() => ({ status: 401, json: {} }));
    sessionRef.setTokens('a1', 'r1');

    const erreur = await echec(apiClient.post('/auth/inscription/', {}, { skipAuth: true }));

    expect(erreur).toMatchObject({
      status: 401,
      message: 'Session expirée, veuillez vous reconnecter.',
    });
    expect(refreshes()).toHaveLength(0);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('failures become ApiError', () => {
  it('maps a server that never answers to a network error', async () => {
    server.handle(() => ({ hang: true }));
    apiClient.defaults.timeout = 150;

    const erreur = await echec(apiClient.get('/lent/'));

    // This read has no idempotency key. A keyed write left without a reply would get the message
    // about an uncertain send instead, and be marked as uncertain.
    expect(erreur).toMatchObject({
      message: 'Connexion impossible. Vérifiez votre réseau.',
      status: 0,
      isNetworkError: true,
      fieldErrors: {},
    });
  });

  it.each<[string, Record<string, string>, boolean]>([
    [
      'the same key still being answered (Retry-After): the send may land',
      { 'Retry-After': '1' },
      true,
    ],
    ['a conflict of the write itself: final', {}, false],
  ])('a keyed 409, %s', async (_nom, headers, incertaine) => {
    // Both rows send the same key, status and body. Only the Retry-After header separates a first
    // send still in progress, marked uncertain, from a final conflict.
    server.handle(() => ({ status: 409, json: { detail: 'En cours.' }, headers }));
    const erreur = await echec(apiClient.post('/ecrire/', {}, { cle: 'cle-0001' }));
    expect(erreur).toMatchObject({ status: 409, message: 'En cours.', incertaine });
  });

  it('maps an unreachable server to a network error', async () => {
    // An absolute URL makes axios ignore the base address, so the call bypasses the test server.
    // The test needs nothing to be listening on that port.
    const erreur = await echec(apiClient.get('http://127.0.0.1:9/rien/'));
    expect(erreur).toMatchObject({ status: 0, isNetworkError: true });
    expect(erreur.message).toBe('Connexion impossible. Vérifiez votre réseau.');
  });

  it.each<[string, Reply, string, Record<string, string[]>]>([
    [
      'detail first',
      { status: 400, json: { detail: 'Code invalide.', message: 'Autre' } },
      'Code invalide.',
      {},
    ],
    [
      'empty detail skipped for message',
      { status: 400, json: { detail: '', message: 'Trop tôt.' } },
      'Trop tôt.',
      {},
    ],
    [
      'non-text detail skipped',
      { status: 400, json: { detail: ['x'], message: 'Trop tôt.' } },
      'Trop tôt.',
      {},
    ],
    [
      'neither: status table 403',
      { status: 403, json: { detail: '', message: '' } },
      "Vous n'avez pas accès à cette ressource.",
      {},
    ],
    ['status table 404', { status: 404, json: {} }, 'Ressource introuvable.', {}],
    [
      'status table 5xx with an HTML page',
      { status: 502, text: '<html><body>Bad gateway</body></html>' },
      'Le serveur est momentanément indisponible.',
      {},
    ],
    ['status table other, no body', { status: 409 }, 'Une erreur est survenue.', {}],
    ['a JSON list body', { status: 400, json: ['erreur'] }, 'Une erreur est survenue.', {}],
    [
      'field errors keep only lists of texts',
      {
        status: 400,
        json: {
          detail: 'Données invalides.',
          message: ['ignoré'],
          email: ['Adresse déjà utilisée.', 'Format invalide.'],
          telephone: [],
          code: 12,
          nom: 'Trop court.',
          prenom: { erreur: 'x' },
          motDePasse: ['Trop court.', 3],
        },
      },
      'Données invalides.',
      { email: ['Adresse déjà utilisée.', 'Format invalide.'], telephone: [] },
    ],
  ])('%s', async (_cas, reponse, message, fieldErrors) => {
    server.handle(() => reponse);

    const erreur = await echec(apiClient.post('/formulaire/', {}, { skipAuth: true }));

    expect(erreur.name).toBe('ApiError');
    expect(erreur.message).toBe(message);
    // Compares with the status written in the row, so each row has to give one explicitly.
    expect(erreur.status).toBe(reponse.status);
    // An empty list is kept, since it contains nothing that is not text. A list mixing text and a
    // number is dropped whole, as are a plain text, a number and an object. The detail and message
    // members are left out by name, even when they hold a list of texts.
    expect(erreur.fieldErrors).toEqual(fieldErrors);
    // A reply that arrived is not a network error, whatever its status and even when its body is
    // an HTML page or empty.
    expect(erreur.isNetworkError).toBe(false);
  });
});
