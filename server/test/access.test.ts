/*
 * Checks who may reach which endpoint by running one table of requests against a real test server.
 * The before hook logs the accounts in and collects two sets of ids, one the caller may use and
 * one it may not. Each table row is sent first as its rightful caller, then again under variants
 * that spoil the token, the establishment, the role or the targeted id. The server and its
 * database are shared by the whole file, so writes made by one test are still there for the next.
 * A new endpoint is covered by adding a row to the table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { COLLEGE, LYCEE, startTestServer, type TestServer } from './helpers';

/**
 * The role picks the account that sends the row, through OWNER, and the one that must be refused,
 * through WRONG_ROLE. 'tous' is sent as the parent and has no wrong role.
 */
type Role = 'parent' | 'eleve' | 'personnel' | 'tous';
type Ids = Record<
  | 'eleve'
  | 'classe'
  | 'conversation'
  | 'circulaire'
  | 'document'
  | 'pointage'
  | 'examen'
  | 'matiere',
  number
> & {
  fichier: string;
};

type Row = {
  nom: string;
  role: Role;
  /**
   * A function rather than a string, because the table is built when the module loads, before the
   * before hook has read any id.
   */
  path: (i: Ids) => string;
  /**
   * The rows 'conversation' and 'réponse' share one path and differ only by this body. It receives
   * the ids as well, since 'nouvelle conversation' names its pupil here and not in the path.
   */
  body?: (i: Ids) => unknown;
  /** Which identifier the "someone else's" variant swaps for one the caller may not reach. */
  cible?: keyof Ids;
  /**
   * Sends the path through s.call instead of s.api, for the document row, whose path is not under
   * the API helper.
   */
  root?: boolean;
};

const ROWS: Row[] = [
  { nom: 'enfants', role: 'parent', path: () => '/scolaire/enfants/' },
  ...['notes', 'bulletins', 'absences', 'finance', 'emploi-du-temps', 'documents'].map(
    (k): Row => ({
      nom: k,
      role: 'parent',
      path: (i) => `/scolaire/eleves/${i.eleve}/${k}/`,
      cible: 'eleve',
    }),
  ),
  {
    nom: 'notes (élève)',
    role: 'eleve',
    path: (i) => `/scolaire/eleves/${i.eleve}/notes/`,
    cible: 'eleve',
  },
  {
    nom: 'interlocuteurs',
    role: 'parent',
    path: (i) => `/scolaire/eleves/${i.eleve}/interlocuteurs/`,
    cible: 'eleve',
  },
  { nom: 'reglages', role: 'tous', path: () => '/scolaire/reglages/' },
  { nom: 'circulaires', role: 'tous', path: () => '/scolaire/circulaires/' },
  {
    nom: 'circulaire lue',
    role: 'tous',
    path: (i) => `/scolaire/circulaires/${i.circulaire}/lue/`,
    body: () => ({}),
    cible: 'circulaire',
  },
  { nom: 'conversations', role: 'parent', path: () => '/scolaire/conversations/' },
  {
    nom: 'conversation',
    role: 'parent',
    path: (i) => `/scolaire/conversations/${i.conversation}/`,
    cible: 'conversation',
  },
  {
    nom: 'réponse',
    role: 'parent',
    path: (i) => `/scolaire/conversations/${i.conversation}/`,
    body: () => ({ corps: 'Merci.' }),
    cible: 'conversation',
  },
  {
    nom: 'nouvelle conversation',
    role: 'parent',
    path: () => '/scolaire/conversations/',
    body: (i) => ({
      sujet: 'Question',
      corps: 'Bonjour',
      eleve: i.eleve,
      destinataire: 'secretariat',
    }),
    cible: 'eleve',
  },
  {
    nom: 'document',
    role: 'parent',
    root: true,
    path: (i) => `/documents/${i.document}/${i.fichier}`,
    cible: 'document',
  },
  {
    nom: 'emploi du temps personnel',
    role: 'personnel',
    path: () => '/personnel/emploi-du-temps/',
  },
  { nom: 'classes', role: 'personnel', path: () => '/personnel/classes/' },
  {
    nom: 'élèves de la classe',
    role: 'personnel',
    path: (i) => `/personnel/classes/${i.classe}/eleves/`,
    cible: 'classe',
  },
  {
    nom: 'examens',
    role: 'personnel',
    path: (i) => `/personnel/classes/${i.classe}/examens/`,
    cible: 'classe',
  },
  {
    nom: 'notes saisies',
    role: 'personnel',
    // Only the class is swapped in the foreign variant: the exam and subject remain those of the
    // caller's own class.
    path: (i) => `/personnel/classes/${i.classe}/notes/?examen=${i.examen}&matiere=${i.matiere}`,
    cible: 'classe',
  },
  {
    nom: 'appel',
    role: 'personnel',
    path: (i) => `/personnel/classes/${i.classe}/appel/`,
    body: () => ({ presences: [] }),
    cible: 'classe',
  },
  {
    nom: 'enregistrer notes',
    role: 'personnel',
    path: (i) => `/personnel/classes/${i.classe}/notes/`,
    body: (i) => ({ examenId: i.examen, matiereId: i.matiere, notes: [] }),
    cible: 'classe',
  },
  { nom: 'présences', role: 'personnel', path: () => '/personnel/presences/' },
  {
    nom: 'pointer',
    role: 'personnel',
    path: () => '/personnel/presences/',
    body: () => ({ action: 'arrivee' }),
  },
  { nom: 'à valider', role: 'personnel', path: () => '/personnel/presences/validation/' },
  {
    nom: 'trancher',
    role: 'personnel',
    path: (i) => `/personnel/presences/${i.pointage}/validation/`,
    body: () => ({ decision: 'valide' }),
    cible: 'pointage',
  },
];

let s: TestServer;
/**
 * Keyed by the part of the address before @, plus 'expire' for the token that has outlived its
 * lifetime.
 */
const tokens: Record<string, string> = {};
let own: Ids;
let foreign: Ids;

const one = async (sql: string, ...p: unknown[]) =>
  ((await s.base.get(sql, [...p])) as { id: number }).id;

before(async () => {
  // The 60-second lifetime works with the 61-second advance below: the first parent token is then
  // expired. The other logins must come after the advance, or their tokens would expire with it
  // and the rows meant to succeed would get 401.
  s = await startTestServer({ ACCESS_TOKEN_TTL: '60' });
  tokens.expire = (await s.login('parent@kelvane.test')).tokens.access;
  s.advance(61);
  for (const who of ['parent', 'eleve', 'prof', 'surveillant', 'suspendu', 'nouveau']) {
    tokens[who] = (await s.login(`${who}@kelvane.test`)).tokens.access;
  }
  const yann = await one("SELECT id FROM eleves WHERE matricule = 'LB-2026-0142'");
  const tleC = await one("SELECT id FROM classes WHERE nom = 'Terminale C'");
  const ekotto = await one("SELECT id FROM responsables WHERE nom = 'Ekotto'");
  const lina = await one("SELECT id FROM eleves WHERE nom = 'Ekotto'");
  // Creates a conversation belonging to another family in the same establishment, so that a
  // refusal comes from who owns it and not from the tenant.
  const autreConv = Number(
    await s.base.insert(
      "INSERT INTO conversations (tenant, responsable_id, eleve_id, sujet, destinataire, statut, cree_le) VALUES (?, ?, ?, 'Autre famille', 'secretariat', 'ouverte', '2026-01-01')",
      [LYCEE, ekotto, lina],
    ),
  );
  // The id and file name are read from the same row because the document path carries both.
  const docYann = (await s.base.get(
    'SELECT id, fichier FROM documents WHERE eleve_id = ? ORDER BY id LIMIT 1',
    [yann],
  )) as { id: number; fichier: string };
  const docNoah = (await s.base.get(
    "SELECT d.id, d.fichier FROM documents d JOIN eleves e ON e.id = d.eleve_id WHERE e.prenom = 'Noah'",
  )) as { id: number; fichier: string };
  const prof = await one("SELECT id FROM personnels WHERE matricule = 'PERS-0042'");
  // What the callers may reach. The pointage is the exception to the name: it is a pending day of
  // another staff member, since the teacher may decide on a colleague's day but not on their own.
  own = {
    eleve: yann,
    classe: tleC,
    conversation: await one(
      "SELECT id FROM conversations WHERE sujet = 'Résultats de la séquence 2'",
    ),
    circulaire: await one('SELECT id FROM circulaires WHERE tenant = ? ORDER BY id LIMIT 1', LYCEE),
    document: docYann.id,
    fichier: docYann.fichier,
    pointage: await one(
      "SELECT id FROM pointages WHERE personnel_id <> ? AND statut = 'a_valider' ORDER BY id LIMIT 1",
      prof,
    ),
    examen: await one("SELECT id FROM examens WHERE classe_id = ? AND nom = 'Séquence 3'", tleC),
    matiere: await one("SELECT id FROM matieres WHERE tenant = ? AND nom = 'Mathématiques'", LYCEE),
  };
  // What the same callers may not reach, so here the pointage is the teacher's own pending day.
  // The spread keeps the exam and subject, which no row uses as its cible.
  foreign = {
    ...own,
    eleve: await one("SELECT id FROM eleves WHERE matricule = 'LB-2026-0456'"),
    classe: await one("SELECT id FROM classes WHERE nom = 'Terminale A4'"),
    conversation: autreConv,
    circulaire: await one(
      'SELECT id FROM circulaires WHERE tenant = ? ORDER BY id LIMIT 1',
      COLLEGE,
    ),
    document: docNoah.id,
    fichier: docNoah.fichier,
    pointage: await one(
      "SELECT id FROM pointages WHERE personnel_id = ? AND statut = 'a_valider'",
      prof,
    ),
  };
});
after(() => s.close());

const OWNER: Record<Role, string> = {
  parent: 'parent',
  eleve: 'eleve',
  personnel: 'prof',
  tous: 'parent',
};
const WRONG_ROLE: Record<Role, string | null> = {
  parent: 'prof',
  eleve: 'prof',
  personnel: 'parent',
  tous: null,
};

/**
 * Builds path and body from the same ids, so a swapped id reaches whichever of the two uses it. An
 * undefined token or tenant is passed on as such, which is how the variants leave one out.
 */
function send(row: Row, ids: Ids, token?: string, tenant?: string) {
  const path = row.path(ids);
  const o = { token, tenant, body: row.body?.(ids) };
  return row.root ? s.call(path, o) : s.api(path, o);
}

describe('access matrix', () => {
  // Runs before the refusals and really writes: by its end, the day in own.pointage has been
  // accepted and a reply and a conversation have been added.
  it('serves each endpoint to its own caller', async () => {
    for (const row of ROWS) {
      const r = await send(row, own, tokens[OWNER[row.role]], LYCEE);
      assert.ok(
        r.status >= 200 && r.status < 300,
        `${row.nom}: ${r.status} ${JSON.stringify(r.body)}`,
      );
    }
  });

  // make returns the arguments that follow the row in send, namely ids, token and tenant, or null
  // when the variant makes no sense for that row. attendu lists more than one status where the
  // server may either forbid the request or hide that the target exists.
  const variants: {
    nom: string;
    attendu: number[];
    make: (row: Row) => [Ids, string | undefined, string | undefined] | null;
  }[] = [
    { nom: 'no token', attendu: [401], make: () => [own, undefined, LYCEE] },
    { nom: 'expired token', attendu: [401], make: () => [own, tokens.expire, LYCEE] },
    { nom: 'garbage token', attendu: [401], make: () => [own, 'abc.def.ghi', LYCEE] },
    {
      nom: 'no X-Tenant',
      attendu: [403],
      make: (row) => [own, tokens[OWNER[row.role]], undefined],
    },
    {
      nom: 'unknown establishment',
      attendu: [403],
      make: (row) => [own, tokens[OWNER[row.role]], 'inconnu'],
    },
    {
      nom: 'another establishment',
      attendu: [403, 404],
      // The demo parent also has a profile in the college: only id-bearing requests can be refused there.
      make: (row) =>
        row.role === 'personnel' || row.cible ? [own, tokens[OWNER[row.role]], COLLEGE] : null,
    },
    {
      nom: 'wrong role',
      attendu: [403],
      // A parent row goes out with the teacher's token and a staff row with the parent's. Rows
      // open to 'tous' give null and are skipped.
      make: (row) => (WRONG_ROLE[row.role] ? [own, tokens[WRONG_ROLE[row.role]!], LYCEE] : null),
    },
    { nom: 'account without profile', attendu: [403], make: () => [own, tokens.nouveau, LYCEE] },
    { nom: 'suspended profile', attendu: [403], make: () => [own, tokens.suspendu, COLLEGE] },
    {
      nom: 'someone else’s pupil, class, conversation, document or day',
      attendu: [403, 404],
      // Changes just the targeted id and keeps a valid token and tenant, so ownership is the one
      // thing left to refuse. For 'notes', the parent asks for pupil LB-2026-0456 instead of
      // LB-2026-0142. For a document the file name is swapped too, otherwise a mismatch between id
      // and name could explain the refusal.
      make: (row) =>
        row.cible
          ? [
              {
                ...own,
                [row.cible]: foreign[row.cible],
                fichier: row.cible === 'document' ? foreign.fichier : own.fichier,
              },
              tokens[OWNER[row.role]],
              LYCEE,
            ]
          : null,
    },
  ];

  for (const v of variants) {
    it(`refuses: ${v.nom}`, async () => {
      for (const row of ROWS) {
        const args = v.make(row);
        if (!args) continue;
        const r = await send(row, ...args);
        assert.ok(
          v.attendu.includes(r.status),
          `${row.nom}: ${r.status} ${JSON.stringify(r.body)}`,
        );
        // A refusal must also carry a detail string; an empty body fails here even when the status
        // is right.
        assert.equal(typeof r.body?.detail, 'string', `${row.nom}: French detail`);
      }
    });
  }

  // Covers the supervisor, who is staff but may neither list nor decide. The teacher's own day is
  // covered by the 'trancher' row, through foreign.pointage.
  it('keeps validation to staff entitled to it, and never on one’s own days', async () => {
    const r = await s.api('/personnel/presences/validation/', {
      token: tokens.surveillant,
      tenant: LYCEE,
    });
    assert.equal(r.status, 403);
    const t = await s.api(`/personnel/presences/${own.pointage}/validation/`, {
      token: tokens.surveillant,
      tenant: LYCEE,
      body: { decision: 'rejete', motif: 'x' },
    });
    assert.equal(t.status, 403);
  });

  it('lets a pupil read only its own data, not a sibling’s', async () => {
    const ines = await one("SELECT id FROM eleves WHERE matricule = 'LB-2026-0217'");
    const r = await s.api(`/scolaire/eleves/${ines}/notes/`, {
      token: tokens.eleve,
      tenant: LYCEE,
    });
    assert.equal(r.status, 404);
    const p = await s.api(`/scolaire/eleves/${ines}/notes/`, {
      token: tokens.parent,
      tenant: LYCEE,
    });
    // The parent reads the same pupil with success, which proves that she exists in this
    // establishment and that the 404 above depends on the caller.
    assert.equal(p.status, 200);
  });
});
