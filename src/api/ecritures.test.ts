// What each write puts on the wire: absent members are left out, never sent as null, and the
// action's idempotency key goes as `Idempotency-Key`.
import { apiClient } from '@/session/apiClient';
import { startTestServer, type TestServer } from '@/session/testServer';

import { marquerCirculaireLue, ouvrirConversation, repondreConversation } from './messagerie';
import {
  enregistrerAppel,
  enregistrerNotes,
  fetchNotesSaisies,
  pointer,
  trancherPointage,
} from './personnel';

/**
 * One server serves the whole table, so its recorded requests and its current handler are shared
 * state: the first is emptied before each test, the second stays until a test replaces it.
 */
let server: TestServer;
/**
 * Passed as the options of each write; the table test expects this exact `cle` back in the request
 * header.
 */
const K = { cle: '0b6f3c1e-8a41-4d2b-9a57-3f1c2e4d5a6b' };

beforeAll(async () => {
  server = await startTestServer();
  // One reply that fits every write's result.
  server.handle(() => ({
    status: 200,
    json: { id: 1, enregistrees: 1, absents: 0, effacees: 0 },
  }));
  // The API functions pass only relative paths, so this base both sends them to the test server
  // and explains the `/api/v1` prefix in the expected URLs.
  apiClient.defaults.baseURL = `${server.url}/api/v1`;
});
afterAll(() => server.close());
// Emptied in place, since the assertions count the requests of one test and read the first entry;
// a leftover would break both.
beforeEach(() => {
  server.received.length = 0;
});

/**
 * Each row holds the test name, the call, then the expected method, path and body, where
 * `undefined` means no body. Several inputs differ from what is expected on purpose: teacher 9 is
 * passed with "secretariat" and must vanish, the comment '   ' trims to nothing and is left out,
 * and ' Réunion ' arrives as 'Réunion'. The null `valeur` of a grade does stay, because it asks
 * for the grade's removal.
 */
const cas: [string, () => Promise<unknown>, string, string, unknown][] = [
  [
    'circulaire lue sans corps',
    () => marquerCirculaireLue(7, K),
    'POST',
    '/scolaire/circulaires/7/lue/',
    undefined,
  ],
  [
    'message au secrétariat sans enseignant',
    () =>
      ouvrirConversation(
        {
          sujet: 'Retard',
          corps: 'Bonjour',
          eleve: 3,
          destinataire: 'secretariat',
          enseignant: 9,
        },
        K,
      ),
    'POST',
    '/scolaire/conversations/',
    { sujet: 'Retard', corps: 'Bonjour', eleve: 3, destinataire: 'secretariat' },
  ],
  [
    'message à un enseignant',
    () =>
      ouvrirConversation(
        {
          sujet: 'Devoir',
          corps: 'Bonjour',
          eleve: 3,
          destinataire: 'enseignant',
          enseignant: 9,
        },
        K,
      ),
    'POST',
    '/scolaire/conversations/',
    { sujet: 'Devoir', corps: 'Bonjour', eleve: 3, destinataire: 'enseignant', enseignant: 9 },
  ],
  [
    'réponse',
    () => repondreConversation(4, 'Merci', K),
    'POST',
    '/scolaire/conversations/4/',
    { corps: 'Merci' },
  ],
  [
    'appel vide',
    () => enregistrerAppel(2, [], '2026-12-21T09:30:00.000Z', K),
    'POST',
    '/personnel/classes/2/appel/',
    { presences: [], prisLe: '2026-12-21T09:30:00.000Z' },
  ],
  [
    'notes',
    () =>
      enregistrerNotes(
        2,
        {
          examenId: 5,
          matiereId: 6,
          notes: [{ eleveId: 1, valeur: null, absent: false }],
        },
        K,
      ),
    'POST',
    '/personnel/classes/2/notes/',
    { examenId: 5, matiereId: 6, notes: [{ eleveId: 1, valeur: null, absent: false }] },
  ],
  [
    'arrivée sans commentaire',
    () => pointer('arrivee', '   ', K),
    'POST',
    '/personnel/presences/',
    { action: 'arrivee' },
  ],
  [
    'départ commenté',
    () => pointer('depart', ' Réunion ', K),
    'POST',
    '/personnel/presences/',
    { action: 'depart', commentaire: 'Réunion' },
  ],
  [
    'validation sans heures',
    () => trancherPointage(8, { decision: 'valide', motif: '' }, K),
    'POST',
    '/personnel/presences/8/validation/',
    { decision: 'valide' },
  ],
  [
    'rejet motivé avec heures retenues',
    () =>
      trancherPointage(
        8,
        {
          decision: 'rejete',
          motif: ' Absent ',
          heureArrivee: '08:00',
          heureDepart: '12:00',
        },
        K,
      ),
    'POST',
    '/personnel/presences/8/validation/',
    { decision: 'rejete', motif: 'Absent', heureArrivee: '08:00', heureDepart: '12:00' },
  ],
];

describe('corps des écritures', () => {
  it.each(cas)('%s', async (_nom, appel, methode, chemin, corps) => {
    // Must resolve before the request is inspected; a reply that did not fit the write's result
    // would reject here.
    await appel();
    expect(server.received).toHaveLength(1);
    const [requete] = server.received;
    expect(requete.method).toBe(methode);
    expect(requete.url).toBe(`/api/v1${chemin}`);
    expect(requete.headers['idempotency-key']).toBe(K.cle);
    // An empty body is compared as text because `JSON.parse('')` throws. For the others, a member
    // sent as null or one too many fails the strict comparison.
    if (corps === undefined) expect(requete.body).toBe('');
    else expect(JSON.parse(requete.body)).toStrictEqual(corps);
  });

  it("envoie l'examen et la matière d'une feuille de notes en paramètres", async () => {
    // This read expects a list, so the object reply installed for the writes would be refused. The
    // replacement is not undone, which suits a test that runs last.
    server.handle(() => ({ status: 200, json: [] }));
    await fetchNotesSaisies(2, 5, 6);
    expect(server.received[0].url).toBe('/api/v1/personnel/classes/2/notes/?examen=5&matiere=6');
  });
});
