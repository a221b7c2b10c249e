/*
 * Sends requests that must be refused to a live test server and checks the status and shape of
 * each refusal. The before hook starts one server, logs in two accounts and reads real row ids
 * straight from the database, so a body can be wrong in one place while the rest of the request is
 * right. A table of write routes is crossed with garbage bodies shared by all of them, and one
 * loop sends the lot in sequence. Further tests cover faulty reads, the public list of
 * establishments and an oversized upload. They share the same server, which the after hook closes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { LYCEE, startTestServer, type TestServer } from './helpers';

let s: TestServer;
let parent: string;
let prof: string;
/**
 * Filled by the before hook, so these may be read only inside a running test or a function called
 * from one; at collection time they are still undefined.
 */
let ids: {
  eleve: number;
  classe: number;
  conversation: number;
  pointage: number;
  examen: number;
  matiere: number;
};

before(async () => {
  s = await startTestServer();
  parent = (await s.login('parent@kelvane.test')).tokens.access;
  prof = (await s.login('prof@kelvane.test')).tokens.access;
  // The cast takes for granted that a row is found, so each query below has to match the seeded
  // data; renaming a seeded class or matricule breaks this hook and with it the whole suite.
  const one = async (sql: string) => ((await s.base.get(sql)) as { id: number }).id;
  ids = {
    eleve: await one("SELECT id FROM eleves WHERE matricule = 'LB-2026-0142'"),
    classe: await one("SELECT id FROM classes WHERE nom = 'Terminale C'"),
    conversation: await one(
      "SELECT id FROM conversations WHERE statut = 'ouverte' ORDER BY id LIMIT 1",
    ),
    pointage: await one(
      "SELECT p.id FROM pointages p JOIN personnels s ON s.id = p.personnel_id WHERE s.matricule = 'PERS-0117'",
    ),
    examen: await one(
      "SELECT e.id FROM examens e JOIN classes c ON c.id = e.classe_id WHERE c.nom = 'Terminale C' AND e.ouvert = 1 ORDER BY e.id LIMIT 1",
    ),
    matiere: await one(
      "SELECT id FROM matieres WHERE tenant = 'lycee-bonamoussadi' AND nom = 'Mathématiques'",
    ),
  };
});
after(() => s.close());

/**
 * `path` is a function because some addresses hold fixture ids. `who` picks the token, with 'none'
 * sending no token, and `bodies` holds values that are serialised only when sent.
 */
type Write = { path: () => string; who: 'none' | 'parent' | 'prof'; bodies: unknown[] };

/**
 * Sent as they stand, without JSON.stringify. The first and last do not parse; the other four are
 * valid JSON but not an object with named fields.
 */
const GARBAGE = ['{', '[]', '"texte"', '42', 'null', '{"a":'];
/**
 * Valid objects that lack every field a route could want. They go to every entry of the table, so
 * a route that accepts an empty object belongs there only if its address is itself faulty, as with
 * the circulars 'abc' and 99999999.
 */
const COMMON: unknown[] = [{}, { inconnu: true }];

/** Built once the fixtures are known. */
const writes = (): Write[] => [
  {
    path: () => '/auth/login/',
    who: 'none',
    bodies: [
      { identifiant: 5, motDePasse: 'x' },
      { identifiant: 'a'.repeat(300), motDePasse: 'x' },
      { identifiant: 'x' },
    ],
  },
  { path: () => '/auth/refresh/', who: 'none', bodies: [{ refresh: 12 }, { refresh: null }] },
  {
    // The second body is complete except that the telephone is a number instead of text; the third
    // is complete except for a 500-character name. Each therefore tests a single check.
    path: () => '/auth/inscription/',
    who: 'none',
    bodies: [
      { nom: ['a'], prenom: {}, email: 3, motDePasse: 12345678 },
      { nom: 'A', prenom: 'B', telephone: 690000001, motDePasse: 'motdepasse1' },
      { nom: 'x'.repeat(500), prenom: 'B', email: 'a@b.cm', motDePasse: 'motdepasse1' },
    ],
  },
  {
    path: () => '/auth/verification/',
    who: 'none',
    bodies: [
      { identifiant: 'parent@kelvane.test', code: 'abcdef' },
      { identifiant: 'nobody', code: '123456' },
      { code: '123456' },
    ],
  },
  {
    path: () => '/auth/verification/renvoyer/',
    who: 'none',
    bodies: [{ identifiant: 42 }, { identifiant: 'pas-un-identifiant' }],
  },
  { path: () => '/auth/contact/code/', who: 'parent', bodies: [{ canal: 'fax' }, { canal: null }] },
  {
    // Too short, then a number instead of text, then a well-formed code. The last must fail as
    // well, because the two code requests in the entry above are themselves meant to be refused.
    path: () => '/auth/contact/verifier/',
    who: 'parent',
    bodies: [
      { canal: 'sms', code: '12' },
      { canal: 'sms', code: 123456 },
      { canal: 'sms', code: '123456' },
    ],
  },
  {
    path: () => '/auth/profils/rattacher-code/',
    who: 'parent',
    bodies: [{ code: '' }, { code: 12 }, { code: 'x'.repeat(100) }, { code: 'INCONNU-1' }],
  },
  {
    path: () => '/auth/profils/recherche/',
    who: 'parent',
    bodies: [
      { tenant: LYCEE, role: 'directeur', valeur: 'x' },
      { tenant: LYCEE, role: 'parent', valeur: '  ' },
      { tenant: 'nulle-part', role: 'parent', valeur: '690000001' },
    ],
  },
  {
    path: () => '/auth/profils/confirmer/',
    who: 'parent',
    bodies: [
      { challenge: 'faux', code: '123456' },
      { challenge: 1, code: '123456' },
    ],
  },
  { path: () => '/scolaire/circulaires/abc/lue/', who: 'parent', bodies: [{}] },
  { path: () => '/scolaire/circulaires/99999999/lue/', who: 'parent', bodies: [{}] },
  {
    path: () => `/scolaire/conversations/${ids.conversation}/`,
    who: 'parent',
    bodies: [{ corps: '   ' }, { corps: 7 }, { corps: 'x'.repeat(5000) }],
  },
  { path: () => '/scolaire/conversations/-1/', who: 'parent', bodies: [{ corps: 'ok' }] },
  {
    // Each body has one value out of line while the others stay plausible, for instance a pupil id
    // sent as the text '12' or as the fraction 1.5.
    path: () => '/scolaire/conversations/',
    who: 'parent',
    bodies: [
      { sujet: '', corps: 'a', eleve: ids.eleve, destinataire: 'secretariat' },
      { sujet: 'a', corps: 'a', eleve: '12', destinataire: 'secretariat' },
      { sujet: 'a', corps: 'a', eleve: ids.eleve, destinataire: 'proviseur' },
      { sujet: 'a', corps: 'a', eleve: ids.eleve, destinataire: 'enseignant' },
      { sujet: 'a', corps: 'a', eleve: 1.5, destinataire: 'secretariat' },
    ],
  },
  {
    // The class and pupil are real, so the refusal has to come from the list itself: not an array,
    // an unknown status, the same pupil twice with opposite statuses, an id matching no pupil, a
    // negative id.
    path: () => `/personnel/classes/${ids.classe}/appel/`,
    who: 'prof',
    bodies: [
      { presences: 'tous' },
      { presences: [{ eleveId: ids.eleve, statut: 'malade' }] },
      {
        presences: [
          { eleveId: ids.eleve, statut: 'absent' },
          { eleveId: ids.eleve, statut: 'present' },
        ],
      },
      { presences: [{ eleveId: 999999, statut: 'absent' }] },
      { presences: [{ eleveId: -3, statut: 'absent' }] },
    ],
  },
  { path: () => '/personnel/classes/0/appel/', who: 'prof', bodies: [{ presences: [] }] },
  {
    // Covers a grade below zero, a grade sent as text and a missing `absent` flag, then pairs one
    // unknown id with real ones, and ends with null in place of the list.
    path: () => `/personnel/classes/${ids.classe}/notes/`,
    who: 'prof',
    bodies: [
      {
        examenId: ids.examen,
        matiereId: ids.matiere,
        notes: [{ eleveId: ids.eleve, valeur: -1, absent: false }],
      },
      {
        examenId: ids.examen,
        matiereId: ids.matiere,
        notes: [{ eleveId: ids.eleve, valeur: '12', absent: false }],
      },
      { examenId: ids.examen, matiereId: ids.matiere, notes: [{ eleveId: ids.eleve, valeur: 12 }] },
      { examenId: ids.examen, matiereId: 999999, notes: [] },
      { examenId: 999999, matiereId: ids.matiere, notes: [] },
      {
        examenId: ids.examen,
        matiereId: ids.matiere,
        notes: [{ eleveId: 999999, valeur: 1, absent: false }],
      },
      { examenId: ids.examen, matiereId: ids.matiere, notes: null },
    ],
  },
  {
    path: () => '/personnel/presences/',
    who: 'prof',
    bodies: [{ action: 'pause' }, { action: 'arrivee', commentaire: 5 }],
  },
  {
    // The clocking exists, so only the decision is at fault. 24:00 lies past the last minute of
    // the day, ' 16:00' has a leading space, and 17:00 to 08:00 would end before it starts.
    path: () => `/personnel/presences/${ids.pointage}/validation/`,
    who: 'prof',
    bodies: [
      { decision: 'peut-etre' },
      { decision: 'valide', heureArrivee: '24:00' },
      { decision: 'valide', heureDepart: ' 16:00' },
      { decision: 'valide', heureArrivee: '17:00', heureDepart: '08:00' },
      { decision: 'rejete', motif: '   ' },
      { decision: 'valide', motif: 12 },
    ],
  },
  {
    path: () => '/personnel/presences/0/validation/',
    who: 'prof',
    bodies: [{ decision: 'valide' }],
  },
];

describe('malformed requests', () => {
  it('answers every faulty write with a French 4xx, never a 5xx', async () => {
    for (const w of writes()) {
      const token = w.who === 'parent' ? parent : w.who === 'prof' ? prof : undefined;
      // Garbage stays raw while the other bodies are serialised here. The login entry, for
      // example, gives 6 + 2 + 3 = 11 requests.
      const raws = [...GARBAGE, ...[...COMMON, ...w.bodies].map((b) => JSON.stringify(b))];
      for (const raw of raws) {
        const r = await s.api(w.path(), { token, tenant: LYCEE, raw });
        // The message names the route and the first 80 characters of the body, enough to find the
        // failing case without printing a 5000-character text.
        assert.ok(
          r.status >= 400 && r.status < 500,
          `${w.path()} ${raw.slice(0, 80)} → ${r.status}`,
        );
        // The optional chaining lets an answer without a body fail this assertion, with its route
        // in the message, instead of throwing a TypeError.
        assert.equal(typeof r.body?.detail, 'string', `${w.path()} ${raw.slice(0, 80)}`);
      }
    }
  });

  it('answers faulty parameters and unknown routes with JSON 4xx', async () => {
    // An id that is not written as a plain integer in range counts as an unknown address: letters,
    // a leading zero or twenty digits all give 404. In the query string, a missing or non-numeric
    // `examen` gives 400, while a well-formed id that matches nothing gives 404.
    const cases: [string, number][] = [
      ['/scolaire/eleves/abc/notes/', 404],
      ['/scolaire/eleves/01/notes/', 404],
      ['/scolaire/eleves/99999999999999999999/notes/', 404],
      [`/personnel/classes/${ids.classe}/notes/`, 400],
      [`/personnel/classes/${ids.classe}/notes/?examen=x&matiere=1`, 400],
      [`/personnel/classes/${ids.classe}/notes/?examen=999999&matiere=1`, 404],
      ['/inexistant/', 404],
      ['/scolaire/notes', 404],
    ];
    for (const [path, status] of cases) {
      const token = path.startsWith('/personnel') ? prof : parent;
      const r = await s.api(path, { token, tenant: LYCEE });
      assert.equal(r.status, status, path);
      assert.equal(typeof r.body.detail, 'string', path);
    }
  });

  it('lists establishments without authentication, filtered by a search text', async () => {
    // Neither token nor tenant is passed. The comparison is strict about order, so the list has to
    // come back sorted as written here.
    const all = (await s.api('/etablissements/')).body;
    assert.deepEqual(
      all.map((e: { tenant: string }) => e.tenant),
      ['college-la-retraite', 'ecole-akwa', 'lycee-bonamoussadi'],
    );
    const some = (await s.api('/etablissements/?recherche=ecole')).body;
    assert.deepEqual(
      some.map((e: { tenant: string }) => e.tenant),
      ['ecole-akwa'],
    );
  });

  // Last: the server drops the connection of an oversized upload.
  it('refuses an oversized body with 413', async () => {
    // One field of 300,000 characters makes the body exceed the size limit, although its JSON is
    // valid and both login fields are present.
    const big = await s.api('/auth/login/', {
      raw: JSON.stringify({ identifiant: 'x'.repeat(300_000), motDePasse: 'x' }),
    });
    assert.equal(big.status, 413);
  });
});
