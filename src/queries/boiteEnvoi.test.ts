/*
 * Drives kept writes through a full cycle: roll calls start as mutations on a real query cache,
 * pause while the link is down, land in the encrypted store, and are picked up by a second cache
 * started from it. The tests judge the result from what the local server received, what the cache
 * still holds and what the store contains, not from the mutation's own promise. One server serves
 * the whole run, while each test sets its own account, link state and replies before starting a
 * cache.
 */
import { MutationObserver, type QueryClient } from '@tanstack/react-query';

import { apiClient } from '@/session/apiClient';
import { lireCoffre } from '@/session/coffre';
import {
  appareilNavigateur,
  arreterTout,
  attendre,
  demarrer as demarrerCache,
  jusquA,
  seConnecter,
  horsLigne,
} from '@/testSupport/appareil';
import { demarrerServeur, recues, servir, type TestServer } from '@/testSupport/lectures';

import {
  CLE_APPEL,
  estRefusGarde,
  fileAppel,
  retirerEnvoi,
  type AppelAEnvoyer,
} from './boiteEnvoi';
import { nomBoite } from './persistance';

// Roll calls taken without the network, kept in the browser's encrypted store (Node's Web Crypto
// over an in-memory IndexedDB) and sent by a new cache started from it, as after a restart.
jest.mock('@/session/coffre', () => jest.requireActual('@/session/coffre.web'));

/**
 * The 3 must match the classeId in appel below, or the request counts would look at another path.
 */
const APPEL = '/personnel/classes/3/appel/';

appareilNavigateur();
let server: TestServer;
beforeAll(async () => {
  server = await demarrerServeur();
});
afterAll(() => server.close());

const demarrer = async () => (await demarrerCache()).client;

/**
 * Tenant and class are fixed, so the roll calls built here share the scope "appel:lycee-a:3" and
 * queue behind one another; only key and time differ.
 */
const appel = (cle: string, prisLe: string): AppelAEnvoyer => ({
  tenant: 'lycee-a',
  classeId: 3,
  presences: [{ eleveId: 9, statut: 'absent' }],
  prisLe,
  cle,
});

/**
 * Gives no mutationFn: sending, retries and cleanup come from the defaults registered under
 * CLE_APPEL, so the client must be one that carries them.
 */
function prendre(client: QueryClient, v: AppelAEnvoyer): void {
  const observateur = new MutationObserver<unknown, Error, AppelAEnvoyer>(client, {
    mutationKey: CLE_APPEL,
    scope: fileAppel(v.tenant, v.classeId),
  });
  observateur.mutate(v).catch(() => undefined);
}

/** Two roll calls taken offline, kept on the device, the app then stopped. */
async function prisHorsLigne(compteId: number) {
  seConnecter(compteId);
  // Cut before the cache starts, so both writes pause at once instead of attempting a request.
  horsLigne(true);
  const client = await demarrer();
  prendre(client, appel('cle-lundi-1', '2026-12-21T08:00:00+01:00'));
  prendre(client, appel('cle-lundi-2', '2026-12-21T10:00:00+01:00'));
  // The store is written asynchronously. The second key is the last one taken, so stopping before
  // it appears could lose a roll call.
  await jusquA(
    async () => (await lireCoffre(nomBoite(String(compteId))))?.includes('cle-lundi-2') === true,
  );
  arreterTout();
  expect(recues(server, 'POST', APPEL)).toHaveLength(0);
}

describe('writes kept for the network', () => {
  it('after a restart, leave when the link is back: in the order taken, once each, with their keys', async () => {
    const ordre: string[] = [];
    servir(server, {
      [`POST ${APPEL}`]: async (r) => {
        ordre.push(String(r.headers['idempotency-key']));
        // The first one is slow: the second must still wait for it.
        if (ordre.length === 1) await attendre(200);
        return { json: { enregistrees: 1, absents: 1 } };
      },
    });
    await prisHorsLigne(12);

    const client = await demarrer();
    horsLigne(false);
    // Settled writes leave the cache, and every() is true on an empty list, so the count of two
    // arrivals is what stops this passing too early.
    await jusquA(
      () =>
        ordre.length === 2 &&
        client
          .getMutationCache()
          .getAll()
          .every((m) => m.state.status === 'success'),
    );
    expect(ordre).toEqual(['cle-lundi-1', 'cle-lundi-2']);
    expect(recues(server, 'POST', APPEL).map((r) => JSON.parse(r.body).prisLe)).toEqual([
      '2026-12-21T08:00:00+01:00',
      '2026-12-21T10:00:00+01:00',
    ]);
    await jusquA(async () => !(await lireCoffre(nomBoite('12')))?.includes('cle-lundi'));
  });

  it('a reply lost on the way is asked again under the same key', async () => {
    // Ends the hanging request after 300 ms. The retry then waits 1000 * 2 ** 0 = 1000 ms, so the
    // second attempt comes about 1.3 s after the first.
    apiClient.defaults.timeout = 300;
    let essais = 0;
    servir(server, {
      [`POST ${APPEL}`]: () =>
        ++essais === 1 ? { hang: true } : { json: { enregistrees: 1, absents: 1 } },
    });
    seConnecter(12);
    horsLigne(false);
    const client = await demarrer();
    prendre(client, appel('cle-perdue', '2026-12-21T09:00:00+01:00'));
    // Once accepted, it leaves the cache.
    await jusquA(() => essais === 2 && client.getMutationCache().getAll().length === 0);
    expect(recues(server, 'POST', APPEL).map((r) => r.headers['idempotency-key'])).toEqual([
      'cle-perdue',
      'cle-perdue',
    ]);
  });

  it('put back from the device, one that no longer has the shape this build sends is dropped, never sent', async () => {
    servir(server, { [`POST ${APPEL}`]: { json: { enregistrees: 1, absents: 1 } } });
    seConnecter(41);
    horsLigne(true);
    const premier = await demarrer();
    prendre(premier, appel('cle-bonne', '2026-12-21T08:00:00+01:00'));
    // As an older build might have kept it: a mark this one does not know.
    prendre(premier, {
      ...appel('cle-ancienne', '2026-12-21T09:00:00+01:00'),
      presences: [{ eleveId: 9, statut: 'malade' as 'absent' }],
    });
    // The unknown mark does reach the store: the shape is checked on the way back, not when the
    // write is kept.
    await jusquA(async () => (await lireCoffre(nomBoite('41')))?.includes('cle-ancienne') === true);
    arreterTout();

    const client = await demarrer();
    horsLigne(false);
    await jusquA(() => recues(server, 'POST', APPEL).length === 1);
    // Both share one scope, so a second send would follow the first; this leaves it time to show
    // up.
    await attendre(300);
    expect(recues(server, 'POST', APPEL).map((r) => r.headers['idempotency-key'])).toEqual([
      'cle-bonne',
    ]);
    expect(client.getMutationCache().getAll()).toHaveLength(0);
  });

  it('another account signing in on the device never sends them', async () => {
    servir(server, { [`POST ${APPEL}`]: { json: { enregistrees: 1, absents: 1 } } });
    await prisHorsLigne(21);

    seConnecter(22);
    await demarrer();
    horsLigne(false);
    await attendre(500);
    expect(recues(server, 'POST', APPEL)).toHaveLength(0);
    expect(await lireCoffre(nomBoite('21'))).toContain('cle-lundi-1');
  });

  // A 400 is final, and both keys have waited offline, so each error becomes a plain RefusGarde
  // that can be stored.
  it('a refusal on arrival stays kept with what was marked and why, is not sent again, and goes only when discarded', async () => {
    const MOTIF = 'Cette classe n’a pas cours ce jour-là : l’appel ne peut pas y être daté.';
    servir(server, { [`POST ${APPEL}`]: { status: 400, json: { detail: MOTIF } } });
    await prisHorsLigne(31);

    const refuses = (client: QueryClient) =>
      client
        .getMutationCache()
        .getAll()
        .filter((m) => estRefusGarde(m.state.error));
    let client = await demarrer();
    horsLigne(false);
    await jusquA(() => refuses(client).length === 2);
    expect(
      refuses(client).map((m) => [(m.state.variables as AppelAEnvoyer).cle, m.state.error]),
    ).toEqual([
      ['cle-lundi-1', { refusGarde: true, status: 400, motif: MOTIF }],
      ['cle-lundi-2', { refusGarde: true, status: 400, motif: MOTIF }],
    ]);
    // Stopping before the refusals are stored could bring the writes back as still waiting, and
    // they would be sent again.
    await jusquA(async () => {
      const garde = await lireCoffre(nomBoite('31'));
      return garde?.includes('Cette classe') === true && garde.includes('cle-lundi-2');
    });

    // After another restart, online: they are still there with their marks, and never re-sent.
    arreterTout();
    client = await demarrer();
    await attendre(300);
    // Two are the original refused sends; a resend after the restart would make three.
    expect(recues(server, 'POST', APPEL)).toHaveLength(2);
    expect(refuses(client).map((m) => (m.state.variables as AppelAEnvoyer).presences)).toEqual([
      [{ eleveId: 9, statut: 'absent' }],
      [{ eleveId: 9, statut: 'absent' }],
    ]);

    retirerEnvoi(client, 'cle-lundi-1');
    await jusquA(async () => !(await lireCoffre(nomBoite('31')))?.includes('cle-lundi-1'));
    expect(refuses(client)).toHaveLength(1);
    expect(await lireCoffre(nomBoite('31'))).toContain('cle-lundi-2');
  });
});
