/*
 * Checks that lists read page by page through a cursor match the same lists read whole, in rows,
 * order and totals. The before hook logs a parent in, takes the first child and first
 * conversation, then writes many rows with repeated dates straight into the database. A table
 * describes each list to one shared walk that follows the cursors to the end. Later tests cover a
 * row added between pages, totals, read marks, refused parameters and access. They all use the
 * same database, so a test that adds rows has to remove them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { moyennePonderee } from '../../src/screens/famille/moyennePonderee';
import { LYCEE, startTestServer, type TestServer } from './helpers';

let s: TestServer;
let parent: string;
let yann: number;
let conversation: number;

/** Rows that share their sort key with others, so a page boundary falls inside a tie. */
async function grandir(): Promise<void> {
  const db = s.base;
  const notes = `INSERT INTO notes (eleve_id, matiere, evaluation, date, valeur, sur, coefficient)
       VALUES (?, 'Physique', ?, ?, ?, ?, ?)`;
  // 37 grades fall on three dates, 13 on the first and 12 on each of the others, so pages of 7 end
  // inside a tie. Every seventh, starting with the first, has a null value: six in all.
  for (let i = 0; i < 37; i++) {
    await db.run(notes, [
      yann,
      `Contrôle ${i}`,
      `2026-10-0${1 + (i % 3)}`,
      i % 7 === 0 ? null : i % 20,
      20,
      1 + (i % 3),
    ]);
  }
  const abs = `INSERT INTO absences (eleve_id, type, date, duree, matiere, justifiee) VALUES (?, ?, ?, '1 h', ?, ?)`;
  // Of these 29 rows, 8 are late arrivals and 10 are justified. The two cycles differ in length,
  // so both types occur justified and unjustified.
  for (let i = 0; i < 29; i++) {
    await db.run(abs, [
      yann,
      i % 4 === 0 ? 'retard' : 'absence',
      `2026-10-1${i % 3}`,
      i % 5 === 0 ? null : 'Histoire',
      i % 3 === 0 ? 1 : 0,
    ]);
  }
  const circ = `INSERT INTO circulaires (tenant, titre, corps, audience, date) VALUES (?, ?, 'Texte.', 'tous', ?)`;
  for (let i = 0; i < 23; i++) {
    await db.run(circ, [LYCEE, `Note de service ${i}`, `2026-09-0${1 + (i % 2)}`]);
  }
  const msg = `INSERT INTO messages (conversation_id, expediteur, auteur, corps, date, lu_famille)
       VALUES (?, ?, NULL, ?, ?, 0)`;
  for (let i = 0; i < 41; i++) {
    await db.run(msg, [
      conversation,
      i % 2 ? 'ecole' : 'famille',
      `Message ${i}`,
      `2026-11-0${1 + (i % 4)}T10:00:00+01:00`,
    ]);
  }
  // Copying tenant, guardian and pupil from an existing conversation puts the new ones in the same
  // parent's list. The creation date is copied too, so it cannot tell them apart.
  const conv = `INSERT INTO conversations (tenant, responsable_id, eleve_id, sujet, destinataire, statut, cree_le)
       SELECT tenant, responsable_id, eleve_id, ?, 'secretariat', 'ouverte', cree_le FROM conversations WHERE id = ?`;
  for (let i = 0; i < 19; i++) {
    const id = await db.insert(conv, [`Demande ${i}`, conversation]);
    // Some without any message: they come last, by id.
    if (i % 5 !== 0) {
      // Four of the 19 (0, 5, 10 and 15) get no message. The other 15 share three dates, which
      // makes ties among conversations as well.
      await db.run(msg, [id, 'ecole', `Réponse ${i}`, `2026-08-0${1 + (i % 3)}T09:00:00+01:00`]);
    }
  }
}

before(async () => {
  s = await startTestServer();
  const p = await s.login('parent@kelvane.test');
  parent = p.tokens.access;
  // The order matters: `as()` needs the token, and `grandir` needs both the child and the
  // conversation.
  yann = (await s.api('/scolaire/enfants/', as())).body[0].id;
  conversation = (await s.api('/scolaire/conversations/', as())).body[0].id;
  await grandir();
});
after(() => s.close());

function as() {
  return { token: parent, tenant: LYCEE };
}

/**
 * `chemin` is called late because the ids are unknown when the table is built. `rangs` turns the
 * unpaged answer into the order expected of the pages, and `page` takes the rows out of one paged
 * answer.
 */
type Liste = {
  chemin: () => string;
  rangs: (reponse: any) => unknown[];
  page: (r: any) => unknown[];
};

const LISTES: [string, Liste][] = [
  [
    'grades',
    { chemin: () => `/scolaire/eleves/${yann}/notes/`, rangs: (r) => r, page: (r) => r.elements },
  ],
  [
    'absences',
    {
      chemin: () => `/scolaire/eleves/${yann}/absences/`,
      rangs: (r) => r,
      page: (r) => r.elements,
    },
  ],
  [
    'circulars',
    { chemin: () => '/scolaire/circulaires/', rangs: (r) => r, page: (r) => r.elements },
  ],
  [
    'conversations',
    { chemin: () => '/scolaire/conversations/', rangs: (r) => r, page: (r) => r.elements },
  ],
  [
    'thread (latest first when paged)',
    {
      chemin: () => `/scolaire/conversations/${conversation}/`,
      // The whole thread comes in the opposite order to its pages. It is copied first because
      // reverse changes the array in place.
      rangs: (r) => [...r.messages].reverse(),
      page: (r) => r.messages,
    },
  ],
];

/**
 * Follows `suivant` until it is empty, collecting the rows in the order received. The cap of 100
 * pages ends the walk if a cursor never runs out; with `limite` 1 it also means that a list must
 * not grow past 100 rows.
 */
async function toutesLesPages(chemin: string, limite: number, page: (r: any) => unknown[]) {
  const vus: unknown[] = [];
  let curseur: string | null = null;
  let pages = 0;
  do {
    // The cursor goes into the address exactly as the server gave it, and the first request has
    // none.
    const q: string = `?limite=${limite}${curseur ? `&curseur=${curseur}` : ''}`;
    const r = await s.api(chemin + q, as());
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const elements = page(r.body);
    assert.ok(elements.length <= limite);
    vus.push(...elements);
    curseur = r.body.suivant;
    pages += 1;
  } while (curseur && pages < 100);
  return { vus, pages };
}

describe('paged lists', () => {
  for (const [nom, l] of LISTES) {
    it(`${nom}: the pages put end to end are the whole list, ties across page ends included`, async () => {
      const entier = l.rangs((await s.api(l.chemin(), as())).body);
      assert.ok(entier.length > 20, 'the fixture grew the list');
      // Size 1 puts a page end after every row, 7 cuts through groups of equal dates, and 100, the
      // largest size accepted, fits the list on one page.
      for (const limite of [1, 7, 100]) {
        const { vus, pages } = await toutesLesPages(l.chemin(), limite, l.page);
        assert.deepEqual(vus, entier, `limite ${limite}`);
        // The count is exact, so a last page that is full must not announce an empty one after it:
        // 42 rows in sevens make 6 pages, not 7.
        assert.equal(pages, Math.max(1, Math.ceil(entier.length / limite)));
      }
    });
  }

  it('a page reads on from its cursor, not its position: a row added meanwhile is not repeated', async () => {
    const chemin = `/scolaire/eleves/${yann}/notes/`;
    const premiere = (await s.api(`${chemin}?limite=5`, as())).body;
    // The 2099 date makes this the newest grade. In a newest-first list it lands ahead of the
    // first page, where skipping five rows by position would return the fifth row a second time.
    await s.base.run(
      `INSERT INTO notes (eleve_id, matiere, evaluation, date, valeur, sur, coefficient)
           VALUES (?, 'Chimie', 'Nouvelle', '2099-01-01', 12, 20, 1)`,
      [yann],
    );
    const seconde = (await s.api(`${chemin}?limite=5&curseur=${premiere.suivant}`, as())).body;
    const ids = new Set(premiere.elements.map((n: { id: number }) => n.id));
    assert.ok(seconde.elements.every((n: { id: number }) => !ids.has(n.id)));
    assert.notEqual(seconde.elements[0].evaluation, 'Nouvelle');
    // Puts the list back as it was for the tests that follow.
    await s.base.run("DELETE FROM notes WHERE evaluation = 'Nouvelle'");
  });

  it('gives the figures of the whole list with every page: mean of all grades, unread total, attendance counts', async () => {
    const notes = (await s.api(`/scolaire/eleves/${yann}/notes/`, as())).body;
    const page = (await s.api(`/scolaire/eleves/${yann}/notes/?limite=4`, as())).body;
    assert.equal(page.elements.length, 4);
    // The page holds 4 grades, yet its mean must equal the one the app's own function computes
    // from every grade, so a mean taken over the page alone would fail.
    assert.equal(page.moyenne, moyennePonderee(notes), 'the same figure the app computed');
    const convs = (await s.api('/scolaire/conversations/', as())).body;
    const total = convs.reduce((t: number, c: { nonLus: number }) => t + c.nonLus, 0);
    assert.ok(total > 0);
    assert.equal((await s.api('/scolaire/conversations/?limite=2', as())).body.nonLus, total);
    const absences = (await s.api(`/scolaire/eleves/${yann}/absences/`, as())).body as {
      type: string;
      justifiee: boolean;
    }[];
    const retards = absences.filter((a) => a.type === 'retard').length;
    // Guards the comparison below against passing on zeros or on a list with nothing justified.
    assert.ok(retards > 0 && absences.some((a) => a.justifiee));
    const suite = (await s.api(`/scolaire/eleves/${yann}/absences/?limite=3`, as())).body;
    const apres = (
      await s.api(`/scolaire/eleves/${yann}/absences/?limite=3&curseur=${suite.suivant}`, as())
    ).body;
    // `absences` leaves late arrivals out, while `nonJustifiees` counts both types. The 29 added
    // rows alone contribute 21 absences, 8 late arrivals and 19 unjustified.
    const attendu = {
      absences: absences.length - retards,
      retards,
      nonJustifiees: absences.filter((a) => !a.justifiee).length,
    };
    assert.deepEqual(suite.bilan, attendu);
    assert.deepEqual(apres.bilan, attendu, 'the same on a later page');
  });

  it('marks the thread read when it opens, paged or not', async () => {
    const avant = (await s.api('/scolaire/conversations/?limite=100', as())).body;
    const ligne = avant.elements.find((c: { id: number }) => c.id === conversation);
    await s.api(`/scolaire/conversations/${conversation}/?limite=3`, as());
    const apres = (await s.api('/scolaire/conversations/?limite=100', as())).body;
    assert.equal(apres.elements.find((c: { id: number }) => c.id === conversation).nonLus, 0);
    // The overall total may fall only by this conversation's own count, so the other conversations
    // keep theirs.
    assert.equal(apres.nonLus, avant.nonLus - ligne.nonLus);
  });

  // Returns a function because `yann` is still unset while the tests are being declared; the
  // address is built when the test runs.
  const suivantDe = (l: string, q: string) => () => `/scolaire/eleves/${yann}/notes/?${l}${q}`;
  // A cursor is a base64url JSON pair of sort key and row id. This one is well formed, but its key
  // is a number where the grades list expects a date.
  const chiffre = Buffer.from(JSON.stringify([12.5, 3])).toString('base64url');
  const REFUS: [string, () => string, string][] = [
    ['size 0', suivantDe('limite=0', ''), 'limite'],
    ['size over 100', suivantDe('limite=101', ''), 'limite'],
    ['size not a number', suivantDe('limite=dix', ''), 'limite'],
    ['size with a sign', suivantDe('limite=-3', ''), 'limite'],
    ['cursor not base64 JSON', suivantDe('limite=5', '&curseur=%25%25'), 'curseur'],
    [
      'cursor of another list (number key for a date key)',
      suivantDe('limite=5', `&curseur=${chiffre}`),
      'curseur',
    ],
    [
      'cursor with an id that is not a positive integer',
      suivantDe('limite=5', `&curseur=${Buffer.from('["2026-01-01", 0.5]').toString('base64url')}`),
      'curseur',
    ],
    [
      'cursor with a text key where the list sorts by instant',
      () =>
        `/scolaire/conversations/?curseur=${Buffer.from(`["1 OR 1=1", 1]`).toString('base64url')}`,
      'curseur',
    ],
  ];
  for (const [cas, chemin, champ] of REFUS) {
    it(`refuses a ${cas} with a French detail`, async () => {
      const r = await s.api(chemin(), as());
      assert.equal(r.status, 400);
      assert.ok(r.body.detail);
      // Besides the general detail, the answer must carry an entry named after the faulty
      // parameter, `limite` or `curseur`.
      assert.ok(r.body[champ]);
    });
  }

  it('still checks access before reading the page asked for', async () => {
    const autre = (await s.login('eleve@kelvane.test')).tokens.access;
    // The parent's second child, whom the pupil account used here may not read.
    const ines = (await s.api('/scolaire/enfants/', as())).body[1].id;
    const r = await s.api(`/scolaire/eleves/${ines}/notes/?limite=abc`, {
      token: autre,
      tenant: LYCEE,
    });
    // `limite=abc` would give 400 on its own, so a 404 shows that access is settled before the
    // page parameters are looked at.
    assert.equal(r.status, 404);
  });
});
