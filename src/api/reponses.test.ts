// Replies are checked where they enter: a 2xx that is not the record the screens rely on is a
// failed call, never content.
import { ApiError, apiClient } from '@/session/apiClient';
import * as compte from '@/session/compte';
import { MESSAGE_REPONSE_INATTENDUE } from '@/session/reponse';
import { startTestServer, type Reply, type TestServer } from '@/session/testServer';

import * as messagerie from './messagerie';
import * as personnel from './personnel';
import * as scolaire from './scolaire';

/**
 * Handlers are not reset between tests, so each test installs its own reply before making a call.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  apiClient.defaults.baseURL = `${server.url}/api/v1`;
});
afterAll(() => server.close());

/**
 * No status is given, and the reads below expect 200 from it: the page looks like a success and
 * only its content gives it away.
 */
const PORTAIL: Reply = { text: '<html><body>Forfait épuisé</body></html>' };
/**
 * Each reply must be wrong for list reads and record reads alike. The empty object is no list and
 * lacks the members most records require; the last one is a list, but its items are an `id` of the
 * wrong type and a bare number.
 */
const MAUVAIS: [string, Reply][] = [
  ['an HTML page', PORTAIL],
  ['an empty body', {}],
  ['null', { json: null }],
  ['an empty object', { json: {} }],
  ['a list of wrong items', { json: [{ id: 'un' }, 7] }],
];

/**
 * A grade that fits, with `valeur` as a number and a null class average. The page test below
 * spreads it and changes one member at a time, so each refusal has a single cause.
 */
const NOTE = {
  id: 1,
  matiere: 'Maths',
  evaluation: 'Devoir',
  date: '2025-01-02',
  valeur: 12,
  sur: 20,
  coefficient: 2,
  moyenneClasse: null,
};

// Each read with a record of the kind it expects (plus a member the app does not read).
const LECTURES: [string, () => Promise<unknown>, unknown][] = [
  [
    'fetchEnfants',
    () => scolaire.fetchEnfants(),
    [{ id: 1, prenom: 'A', nom: 'B', photo: null, classe: '3e', matricule: 'M1' }],
  ],
  ['fetchNotes', () => scolaire.fetchNotes(1), [NOTE]],
  [
    'fetchBulletins',
    () => scolaire.fetchBulletins(1),
    [{ id: 1, periode: 'T1', moyenneGenerale: 12.5, rang: 3, effectif: 40, matieres: [] }],
  ],
  [
    'fetchAbsences',
    () => scolaire.fetchAbsences(1),
    [{ id: 1, type: 'absence', date: '2025-01-02', duree: '2 h', justifiee: false }],
  ],
  [
    'fetchFinance',
    () => scolaire.fetchFinance(1),
    {
      totalDu: 10,
      totalPaye: 5,
      solde: 5,
      devise: 'FCFA',
      echeances: [{ id: 1, libelle: 'T1', dateLimite: null, montant: 10, statut: 'constructor' }],
      paiements: [],
    },
  ],
  [
    'fetchEmploiDuTemps',
    () => scolaire.fetchEmploiDuTemps(1),
    [{ id: 1, jour: 1, heureDebut: '08:00', heureFin: '09:00', matiere: 'M', enseignant: 'E' }],
  ],
  [
    'fetchDocuments',
    () => scolaire.fetchDocuments(1),
    [{ id: 1, titre: 'T', categorie: 'C', taille: '1 Ko', url: '/d/1' }],
  ],
  ['fetchReglages', () => messagerie.fetchReglages(), { circulaires: true }],
  [
    'fetchCirculaires',
    () => messagerie.fetchCirculaires(),
    [{ id: 1, titre: 'T', corps: 'C', cible: 'Tous', lue: false }],
  ],
  [
    'fetchConversations',
    () => messagerie.fetchConversations(),
    [{ id: 1, sujet: 'S', nonLus: 0, eleve: 'E', destinataire: 'D', statut: 'ouverte' }],
  ],
  ['fetchConversation', () => messagerie.fetchConversation(1), { sujet: 'S', statut: 'close' }],
  [
    'fetchInterlocuteurs',
    () => messagerie.fetchInterlocuteurs(1),
    [{ id: 1, nom: 'N', matieres: ['Maths'] }],
  ],
  [
    'fetchClasses',
    () => personnel.fetchClasses(),
    [{ id: 1, nom: '3e A', niveau: '3e', matieres: [] }],
  ],
  [
    'fetchElevesClasse',
    () => personnel.fetchElevesClasse(1),
    [{ id: 1, nom: 'N', prenom: 'P', matricule: 'M' }],
  ],
  [
    'fetchExamensClasse',
    () => personnel.fetchExamensClasse(1),
    [{ id: 1, nom: 'Compo', periode: 'T1', noteSur: 20 }],
  ],
  [
    'fetchNotesSaisies',
    () => personnel.fetchNotesSaisies(1, 2, 3),
    [{ eleveId: 1, valeur: null, absent: true }],
  ],
  ['fetchPresences', () => personnel.fetchPresences(), { peutValider: true, nbAValider: 0 }],
  ['fetchPresencesAValider', () => personnel.fetchPresencesAValider(), []],
  ['fetchEtablissements', () => compte.fetchEtablissements(), [{ tenant: 't', nom: 'N' }]],
];

/**
 * The options the writes take; `login` is the one write here called without them.
 */
const K = { cle: 'cle-de-test-1' };

// Writes whose result the app does not read: any JSON object or a 204 says they were done.
const ECRITURES: [string, () => Promise<unknown>][] = [
  ['repondreConversation', () => messagerie.repondreConversation(1, 'Merci', K)],
  ['pointer', () => personnel.pointer('arrivee', null, K)],
  ['trancherPointage', () => personnel.trancherPointage(1, { decision: 'valide' }, K)],
  ['demanderCodeContact', () => compte.demanderCodeContact('sms', K)],
];

/**
 * Turns an expected rejection into a value, so the caller can inspect the error. An error of
 * another class fails the test at once through the assertion inside the catch.
 */
async function echec(appel: () => Promise<unknown>): Promise<ApiError> {
  try {
    await appel();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Kept outside the `try`: thrown inside, it would be caught above and reported as an error of
  // the wrong class instead of a call that succeeded.
  throw new Error('the call should have failed');
}

describe('reads', () => {
  // The name is used as more than a title here, since the fees are the one read whose result gains
  // members.
  it.each(LECTURES)('%s keeps a fitting reply as received', async (nom, appel, reponse) => {
    // Adds an unlisted nested member to each record of a list, or to the record itself, to prove
    // that unknown members pass through whole. An empty list stays empty, so
    // `fetchPresencesAValider` only shows that an empty list is accepted.
    const recu = Array.isArray(reponse)
      ? reponse.map((r) => ({ ...(r as object), inconnu: { garde: 1 } }))
      : { ...(reponse as object), inconnu: { garde: 1 } };
    server.handle(() => ({ json: recu }));
    // The fees also say how many of their records could not be read: none here.
    const attendu =
      nom === 'fetchFinance' ? { ...recu, echeancesRefusees: 0, paiementsRefuses: 0 } : recu;
    // A shape that stripped unlisted members would lose `inconnu` and fail here.
    await expect(appel()).resolves.toEqual(attendu);
  });

  // Crosses the 19 reads with the 5 bad replies and drops the one pair that is valid, which gives
  // 94 cases. A read added to `LECTURES` gets its bad replies tested without further code.
  it.each(
    LECTURES.flatMap(([nom, appel]) =>
      MAUVAIS
        // Settings without their switches are valid: an absent switch is off.
        .filter(([cas]) => !(nom === 'fetchReglages' && cas === 'an empty object'))
        .map(([cas, r]) => [nom, cas, appel, r] as const),
    ),
  )('%s refuses %s with status 200', async (_nom, _cas, appel, reponse) => {
    server.handle(() => reponse);
    const erreur = await echec(appel);
    // The status stays 200 on the error, which shows that the call failed on its content and not
    // on its HTTP code.
    expect(erreur).toMatchObject({ message: MESSAGE_REPONSE_INATTENDUE, status: 200 });
  });

  it('refuses a list where a record is expected, and a record whose lists are no lists', async () => {
    // One empty list serves both calls, because the handler stays until it is replaced.
    // `fetchConversation` requires `sujet` and `statut`, which a list does not have.
    server.handle(() => ({ json: [] }));
    await echec(() => scolaire.fetchFinance(1));
    await echec(() => messagerie.fetchConversation(1));
    // The totals and the currency are of the right type, so the object given for `echeances` is
    // the only misfit.
    server.handle(() => ({
      json: { totalDu: 1, totalPaye: 1, solde: 0, devise: 'FCFA', echeances: {}, paiements: [] },
    }));
    await echec(() => scolaire.fetchFinance(1));
    // Leaving out single records does not extend to the list that holds them: a string in place of
    // `elements` fails the whole page instead of giving an empty one.
    server.handle(() => ({ json: { elements: 'aucune', suivant: null, moyenne: null } }));
    await echec(() => scolaire.fetchPageNotes(1, { limite: 30 }));
  });
});

describe('lists read record by record', () => {
  it('keeps the grades that fit and counts the others', async () => {
    // Of the four elements, the second has its grade as the string '12' and the third is null, so
    // two are refused. The fourth only carries an extra member, which is no reason to refuse it.
    server.handle(() => ({
      json: {
        elements: [NOTE, { ...NOTE, id: 2, valeur: '12' }, null, { ...NOTE, id: 4, inconnu: 1 }],
        suivant: 'p2',
        moyenne: 12,
      },
    }));
    // The kept grades stay in the order received, with ids 1 and 4 side by side, and the page's
    // own members are unaffected by the refusals.
    await expect(scolaire.fetchPageNotes(1, { limite: 30 })).resolves.toEqual({
      elements: [NOTE, { ...NOTE, id: 4, inconnu: 1 }],
      refusees: 2,
      suivant: 'p2',
      moyenne: 12,
    });
  });

  it('keeps the instalments and payments that fit, counts the others, reads odd totals as null', async () => {
    const echeance = { id: 1, libelle: 'T1', dateLimite: null, montant: 10, statut: 'payee' };
    const paiement = { id: 1, libelle: 'T1', date: '2025-01-02', moyen: 'Espèces', montant: 10 };
    // `totalDu` is a string and `solde` is missing, and both must read as null while `totalPaye`
    // keeps its 10. One instalment has a string amount; one payment has a null date and another is
    // an empty list, which gives the counts 1 and 2.
    server.handle(() => ({
      json: {
        totalDu: '10',
        totalPaye: 10,
        devise: 'FCFA',
        echeances: [echeance, { ...echeance, id: 2, montant: '10' }],
        paiements: [{ ...paiement, date: null }, [], paiement],
      },
    }));
    // A null total is distinct from zero: the figure could not be read, and the rest of the fees
    // is still returned.
    await expect(scolaire.fetchFinance(1)).resolves.toEqual({
      totalDu: null,
      totalPaye: 10,
      solde: null,
      devise: 'FCFA',
      echeances: [echeance],
      paiements: [paiement],
      echeancesRefusees: 1,
      paiementsRefuses: 2,
    });
  });
});

describe('writes', () => {
  it.each(ECRITURES)(
    '%s refuses a portal page and an empty 201, accepts {} and a 204',
    async (_nom, appel) => {
      // The two replies carry different statuses, so only the message is compared.
      for (const reponse of [PORTAIL, { status: 201 }]) {
        server.handle(() => reponse);
        expect(await echec(appel)).toMatchObject({ message: MESSAGE_REPONSE_INATTENDUE });
      }
      // A 204 has no body by definition, so its emptiness counts as an acknowledgement, unlike
      // that of the 201 above.
      server.handle(() => ({ status: 204 }));
      await expect(appel()).resolves.toBeUndefined();
      // An object without members is enough, since these writes return nothing to their caller.
      server.handle(() => ({ status: 201, json: {} }));
      await expect(appel()).resolves.toBeUndefined();
    },
  );

  // These calls return members of the reply, such as the new conversation's `id` or the count of
  // recorded pupils, so the empty object accepted in the test above is refused here.
  it.each<[string, () => Promise<unknown>]>([
    [
      'ouvrirConversation',
      () =>
        messagerie.ouvrirConversation(
          {
            sujet: 'S',
            corps: 'C',
            eleve: 1,
            destinataire: 'secretariat',
          },
          K,
        ),
    ],
    ['enregistrerAppel', () => personnel.enregistrerAppel(1, [], '2026-12-21T09:30:00.000Z', K)],
    [
      'enregistrerNotes',
      () => personnel.enregistrerNotes(1, { examenId: 1, matiereId: 1, notes: [] }, K),
    ],
    ['login', () => compte.login('a@b.cm', 'x')],
    ['rattacherParCode', () => compte.rattacherParCode('C', K)],
  ])('%s refuses a portal page, an empty 201 and an empty object', async (_nom, appel) => {
    // The handler is replaced before each attempt, so one call function meets the three replies in
    // turn.
    for (const reponse of [PORTAIL, { status: 201 }, { status: 201, json: {} }]) {
      server.handle(() => reponse);
      expect(await echec(appel)).toMatchObject({ message: MESSAGE_REPONSE_INATTENDUE });
    }
  });

  it('marks a circular read on any success, whatever the reply holds', async () => {
    // `marquerCirculaireLue` ignores the reply and only rejects when the request itself fails, so
    // even the page that the other writes refuse lets it resolve.
    server.handle(() => PORTAIL);
    await expect(messagerie.marquerCirculaireLue(1, K)).resolves.toBeUndefined();
  });
});
