/*
 * Sends real requests through the API client to a local server and reads what they leave in the
 * network state. The client's interceptors report each outcome, and `estEnLigne` gives the verdict
 * that later decides whether a write may leave. The same interceptors lengthen the time-out after
 * each expiry, so the tests also depend on how many time-outs came in a row.
 */
import { startTestServer, type TestServer } from './testServer';

// Under the React Native preset axios loads its browser build; Node's build sends real HTTP.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// eslint-disable-next-line import/first
import { ApiError, apiClient } from './apiClient';
// eslint-disable-next-line import/first
import { ECHECS_HORS_LIGNE, estEnLigne, signalerRadio } from './reseau';
// eslint-disable-next-line import/first
import { HORS_LIGNE_ECRITURE } from './suiviReseau';

let server: TestServer;
const attendre = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  server = await startTestServer();
  apiClient.defaults.baseURL = `${server.url}/api/v1`;
});

afterAll(() => server.close());

beforeEach(() => {
  // Short, so that a hanging reply fails quickly. In a run of time-outs the allowance grows to
  // 300, 600, then at most 1200 ms.
  apiClient.defaults.timeout = 150;
});

/**
 * Resolves in both cases, with the status or with the error itself, so a loop of failing reads
 * needs no try.
 */
async function lire(chemin: string, options: { signal?: AbortSignal } = {}) {
  return apiClient.get(chemin, options).then(
    (r) => r.status,
    (e: unknown) => e,
  );
}

describe('what the API client tells the network state', () => {
  it('requests in a row with no reply take the link for dead; any reply brings it back', async () => {
    server.handle(() => ({ hang: true }));
    for (let i = 0; i < ECHECS_HORS_LIGNE; i += 1) {
      expect(estEnLigne()).toBe(true);
      await lire('/lent/');
    }
    expect(estEnLigne()).toBe(false);

    // A refusal is a reply too: the link works.
    server.handle(() => ({ status: 404, json: {} }));
    await lire('/absent/');
    expect(estEnLigne()).toBe(true);
  });

  it.each<[string, number]>([
    ['a gateway with no server behind it counts as no reply', 504],
    ['a busy server behind a working link does not', 503],
  ])('%s', async (_cas, status) => {
    server.handle(() => ({ status, json: {} }));
    for (let i = 0; i < ECHECS_HORS_LIGNE; i += 1) await lire('/panne/');
    // A 504 is in `SANS_SERVEUR` and adds up like silence, while a 503 resets the count as any
    // reply does.
    expect(estEnLigne()).toBe(status !== 504);
  });

  it('a read given up by its caller says nothing of the link', async () => {
    server.handle(() => ({ hang: true }));
    for (let i = 0; i < ECHECS_HORS_LIGNE; i += 1) {
      const abandon = new AbortController();
      const lecture = lire('/lent/', { signal: abandon.signal });
      // The interceptor rethrows a cancellation before signalling anything; counted as silence,
      // these reads would reach the offline threshold.
      abandon.abort();
      await lecture;
    }
    expect(estEnLigne()).toBe(true);
  });

  it('known offline, a write is refused at once and nothing leaves', async () => {
    server.handle(() => ({ status: 201, json: {} }));
    signalerRadio(false);
    const erreur = await apiClient.post('/ecrire/', { a: 1 }).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ApiError);
    expect(erreur).toMatchObject({ status: 0, message: HORS_LIGNE_ECRITURE });
    // `handle` emptied the list, so zero means that this write never reached the server.
    expect(server.received).toHaveLength(0);
  });
});

describe('a slow link', () => {
  it('is given more time after each time-out, and the usual time again after a reply', async () => {
    // Each reply takes 250 ms: the first request (150 ms) is cut, the next (300 ms) is not.
    server.handle(async () => {
      await attendre(250);
      return { status: 200, json: { ok: true } };
    });
    // This expiry brings the count to 1, hence 150 × 2 = 300 ms for the next request.
    const premiere = await lire('/lent/');
    expect(premiere).toMatchObject({ status: 0 });
    expect(await lire('/lent/')).toBe(200);
    // The allowance went back to 150 ms with that reply.
    expect(await lire('/lent/')).toMatchObject({ status: 0 });
  });
});
