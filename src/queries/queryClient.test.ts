/*
 * Checks, against a test server, how many requests one failing read costs before the error reaches
 * the caller. Each case gives the reply for the grades path, runs a query on a new client, then
 * compares the error's status and the number of requests received.
 */
import { fetchNotes } from '@/api';
import { apiClient, ApiError } from '@/session/apiClient';

import { queryKeys } from './queryKeys';
import {
  demarrerServeur,
  nouveauClient,
  servir,
  type Reply,
  type TestServer,
} from '@/testSupport/lectures';

let server: TestServer;

beforeAll(async () => {
  server = await demarrerServeur();
});

afterAll(() => server.close());

describe('retry rule', () => {
  // Three requests are the first try plus two retries: doitReessayer accepts failure counts 0 and
  // 1 and stops at 2.
  it.each<[string, Reply, number, number]>([
    ['a server error is tried three times', { status: 503, json: {} }, 3, 503],
    ['a refusal is final at once', { status: 404, json: {} }, 1, 404],
    ['a validation refusal is final at once', { status: 400, json: { detail: 'Non.' } }, 1, 400],
    ['no reply is retried like a server error', { hang: true }, 3, 0],
    // A portal's page or a cut body is mostly passing: read again like a server fault.
    [
      'an unexpected 200 reply is retried like a server error',
      { text: '<html>Portail</html>' },
      3,
      200,
    ],
  ])('%s', async (_cas, reply, requetes, status) => {
    // The hanging reply never settles by itself, so this short timeout ends each attempt.
    apiClient.defaults.timeout = 150;
    servir(server, { 'GET /scolaire/eleves/5/notes/': reply });
    const client = nouveauClient();

    // The rejection becomes a value here; a read that succeeded would fail the ApiError check
    // below.
    const echec = await client
      .fetchQuery({ queryKey: queryKeys.notes('lycee-a', 5), queryFn: () => fetchNotes(5) })
      .catch((error: unknown) => error);

    expect(echec).toBeInstanceOf(ApiError);
    expect(echec).toMatchObject({ status });
    expect(server.received).toHaveLength(requetes);
    client.clear();
  });
});
