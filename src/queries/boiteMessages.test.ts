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

import { estRefusGarde, retirerEnvoi } from './boiteEnvoi';
import {
  CLE_CONVERSATION,
  CLE_REPONSE,
  fileConversations,
  fileReponses,
  type ConversationAEnvoyer,
  type ReponseAEnvoyer,
} from './boiteMessages';
import { nomBoite } from './persistance';

// The family's replies and new conversations written without the network, kept in the browser's
// encrypted store (Node's Web Crypto over an in-memory IndexedDB) and sent by a new cache started
// from it, as after a restart, to a real local HTTP server.
jest.mock('@/session/coffre', () => jest.requireActual('@/session/coffre.web'));

const FIL_7 = '/scolaire/conversations/7/';
const FIL_8 = '/scolaire/conversations/8/';
const OUVRIR = '/scolaire/conversations/';

appareilNavigateur();
let server: TestServer;
beforeAll(async () => {
  server = await demarrerServeur();
});
afterAll(() => server.close());
afterEach(() => {
  apiClient.defaults.timeout = 2000;
});

const demarrer = async () => (await demarrerCache()).client;
function redemarrer() {
  arreterTout();
  return demarrer();
}

const reponse = (conversationId: number, corps: string, cle: string): ReponseAEnvoyer => ({
  tenant: 'lycee-a',
  conversationId,
  corps,
  prisLe: '2026-12-21T08:00:00+01:00',
  cle,
});

const conversation = (cle: string): ConversationAEnvoyer => ({
  tenant: 'lycee-a',
  demande: { sujet: 'Cantine', corps: 'Yann mange à midi.', eleve: 4, destinataire: 'secretariat' },
  eleveNom: 'Yann Mbarga',
  prisLe: '2026-12-21T08:05:00+01:00',
  cle,
});

function repondre(client: QueryClient, v: ReponseAEnvoyer): void {
  new MutationObserver<unknown, Error, ReponseAEnvoyer>(client, {
    mutationKey: CLE_REPONSE,
    scope: fileReponses(v.tenant, v.conversationId),
  })
    .mutate(v)
    .catch(() => undefined);
}

function ouvrir(client: QueryClient, v: ConversationAEnvoyer): void {
  new MutationObserver<unknown, Error, ConversationAEnvoyer>(client, {
    mutationKey: CLE_CONVERSATION,
    scope: fileConversations(v.tenant),
  })
    .mutate(v)
    .catch(() => undefined);
}

const cleDe = (r: { headers: Record<string, unknown> }) => String(r.headers['idempotency-key']);
const garde = (compteId: number) => lireCoffre(nomBoite(String(compteId)));
const refus = (client: QueryClient) =>
  client
    .getMutationCache()
    .getAll()
    .filter((m) => estRefusGarde(m.state.error));

describe('messages kept for the network', () => {
  it('after a restart, leave when the link is back: one at a time per thread in the order written, once each, with their keys', async () => {
    const arrivees: string[] = [];
    let enCoursSur7 = 0;
    let chevauchement = false;
    servir(server, {
      [`POST ${FIL_7}`]: async (r) => {
        enCoursSur7 += 1;
        if (enCoursSur7 > 1) chevauchement = true;
        arrivees.push(cleDe(r));
        // The first is slow: the second of the same thread must wait for it.
        if (arrivees.length === 1) await attendre(200);
        enCoursSur7 -= 1;
        return { status: 201, json: {} };
      },
      [`POST ${FIL_8}`]: (r) => {
        arrivees.push(cleDe(r));
        return { status: 201, json: {} };
      },
      [`POST ${OUVRIR}`]: (r) => {
        arrivees.push(cleDe(r));
        return { status: 201, json: { id: 9 } };
      },
    });
    seConnecter(41);
    horsLigne(true);
    let client = await demarrer();
    repondre(client, reponse(7, 'Il sera absent lundi.', 'r7-a'));
    repondre(client, reponse(7, 'Et mardi aussi.', 'r7-b'));
    repondre(client, reponse(8, 'Merci.', 'r8-a'));
    ouvrir(client, conversation('c-1'));
    await jusquA(async () => (await garde(41))?.includes('c-1') === true);
    expect(recues(server, 'POST', FIL_7)).toHaveLength(0);

    client = await redemarrer();
    horsLigne(false);
    await jusquA(() => arrivees.length === 4 && client.getMutationCache().getAll().length === 0);
    expect(chevauchement).toBe(false);
    expect(arrivees.filter((c) => c.startsWith('r7'))).toEqual(['r7-a', 'r7-b']);
    // The other thread did not wait behind the slow one.
    expect(arrivees.indexOf('r8-a')).toBeLessThan(arrivees.indexOf('r7-b'));
    expect(recues(server, 'POST', FIL_7).map((r) => JSON.parse(r.body))).toEqual([
      { corps: 'Il sera absent lundi.' },
      { corps: 'Et mardi aussi.' },
    ]);
    expect(JSON.parse(recues(server, 'POST', OUVRIR)[0].body)).toEqual(conversation('c').demande);
    await jusquA(async () => !(await garde(41))?.includes('r7-a'));
  });

  it('a reply whose answer is lost is asked again under the same key until one comes', async () => {
    apiClient.defaults.timeout = 300;
    let essais = 0;
    servir(server, {
      [`POST ${FIL_7}`]: () => (++essais === 1 ? { hang: true } : { status: 201, json: {} }),
    });
    seConnecter(42);
    horsLigne(false);
    const client = await demarrer();
    repondre(client, reponse(7, 'Bien reçu.', 'r-perdue'));
    await jusquA(() => essais === 2 && client.getMutationCache().getAll().length === 0);
    expect(recues(server, 'POST', FIL_7).map(cleDe)).toEqual(['r-perdue', 'r-perdue']);
  });

  it.each([
    ['kept offline, then refused on arrival', true],
    ['sent online, its answer lost, then refused', false],
  ])(
    'a reply %s stays kept with its text and the reason, is never sent again, and goes only when discarded',
    async (_cas, horsLigneDAbord) => {
      const MOTIF = 'Cet échange est clos. Pour une nouvelle demande, ouvrez un autre message.';
      const compteId = horsLigneDAbord ? 43 : 44;
      apiClient.defaults.timeout = 300;
      let essais = 0;
      servir(server, {
        [`POST ${FIL_7}`]: () =>
          ++essais === 1 && !horsLigneDAbord
            ? { hang: true }
            : { status: 409, json: { detail: MOTIF } },
      });
      seConnecter(compteId);
      horsLigne(horsLigneDAbord);
      let client = await demarrer();
      repondre(client, reponse(7, 'Je passerai jeudi.', 'r-refusee'));
      horsLigne(false);
      await jusquA(() => refus(client).length === 1);
      expect(refus(client)[0].state.error).toEqual({ refusGarde: true, status: 409, motif: MOTIF });
      await jusquA(async () => (await garde(compteId))?.includes('Cet échange est clos') === true);
      const envoyes = recues(server, 'POST', FIL_7).length;

      client = await redemarrer();
      await attendre(300);
      expect(recues(server, 'POST', FIL_7)).toHaveLength(envoyes);
      expect(refus(client).map((m) => (m.state.variables as ReponseAEnvoyer).corps)).toEqual([
        'Je passerai jeudi.',
      ]);

      retirerEnvoi(client, 'r-refusee');
      await jusquA(async () => !(await garde(compteId))?.includes('r-refusee'));
      expect(refus(client)).toHaveLength(0);
    },
  );

  it('another account signing in on the device never sends them', async () => {
    servir(server, { [`POST ${FIL_7}`]: { status: 201, json: {} } });
    seConnecter(45);
    horsLigne(true);
    const client = await demarrer();
    repondre(client, reponse(7, 'De la part d’Awa.', 'r-awa'));
    await jusquA(async () => (await garde(45))?.includes('r-awa') === true);

    seConnecter(46);
    await redemarrer();
    horsLigne(false);
    await attendre(500);
    expect(recues(server, 'POST', FIL_7)).toHaveLength(0);
    expect(await garde(45)).toContain('r-awa');
  });
});
