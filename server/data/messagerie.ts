/*
 * Reads and writes a school's circulars and the conversations between families and the school.
 * Listings come whole or by page; the paged ones fetch rows after a cursor, and `decouper` splits
 * them into the page and the next cursor. Circulars are filtered by tenant and audience,
 * conversations by the account's active parent profiles. The functions that take a bare
 * conversation id do not check who owns it, so callers need `conversationDe` first.
 */
import type { Db } from '../db';
import { conditionApres, decouper, parametresPage, type Page } from '../http/pages';
import type { Role } from './comptes';

const CIBLES: Record<string, string> = {
  tous: 'Tous',
  parent: 'Parents',
  eleve: 'Élèves',
  personnel: 'Personnel',
};

type CirculaireRow = {
  id: number;
  titre: string;
  corps: string;
  audience: string;
  date: string;
  lue: number;
};

/**
 * Replaces the stored audience with its label, or with the raw value when `CIBLES` has none, and
 * turns the 0/1 of `lue` into a boolean.
 */
const circulaire = ({ audience, lue, ...c }: CirculaireRow) => ({
  ...c,
  cible: CIBLES[audience] ?? audience,
  lue: lue === 1,
});

/**
 * The account is matched in the join's ON clause: in the WHERE it would drop the circulars not yet
 * read, which must come out with `lue` 0. The text ends inside its WHERE so that callers can
 * append a further AND or an ORDER BY.
 */
const CIRCULAIRES = `SELECT c.id, c.titre, c.corps, c.audience, c.date, CASE WHEN l.compte_id IS NULL THEN 0 ELSE 1 END AS lue
  FROM circulaires c LEFT JOIN circulaire_lectures l ON l.circulaire_id = c.id AND l.compte_id = @compte
  WHERE c.tenant = @tenant AND c.audience IN ('tous', @role)`;

export async function circulaires(db: Db, tenant: string, role: Role, compteId: number) {
  return (
    (await db.all(`${CIRCULAIRES} ORDER BY c.date DESC, c.id DESC`, [
      {
        compte: compteId,
        tenant,
        role,
      },
    ])) as CirculaireRow[]
  ).map(circulaire);
}

export async function pageCirculaires(
  db: Db,
  tenant: string,
  role: Role,
  compteId: number,
  page: Page,
) {
  // The cursor condition and the ORDER BY must use the same pair: the id separates circulars of
  // the same date, which a page boundary could otherwise skip or repeat.
  const lignes = (await db.all(
    `${CIRCULAIRES} AND ${conditionApres('c.date', 'c.id')} ORDER BY c.date DESC, c.id DESC LIMIT @n`,
    [{ compte: compteId, tenant, role, ...parametresPage(page) }],
  )) as CirculaireRow[];
  const { elements, suivant } = decouper(lignes, page, (c) => ({ cle: c.date, id: c.id }));
  return { elements: elements.map(circulaire), suivant };
}

/**
 * Applies the same tenant and audience rule as `CIRCULAIRES`, so the two must change together;
 * `marquerLue` does not check it itself.
 */
export async function circulaireVisible(
  db: Db,
  id: number,
  tenant: string,
  role: Role,
): Promise<boolean> {
  return !!(await db.get(
    "SELECT 1 FROM circulaires WHERE id = ? AND tenant = ? AND audience IN ('tous', ?)",
    [id, tenant, role],
  ));
}

/** Idempotent: the first reading is the one kept. */
export async function marquerLue(
  db: Db,
  id: number,
  compteId: number,
  quand: string,
): Promise<void> {
  // Relies on a unique key over circular and account; with two rows for the pair, the join in
  // `CIRCULAIRES` would list the circular twice.
  await db.run(
    'INSERT INTO circulaire_lectures (circulaire_id, compte_id, lue_le) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    [id, compteId, quand],
  );
}

/**
 * `julianday` orders messages by instant, not by text: 09:00+01:00 comes before 08:30+00:00 though
 * it sorts after it as a string. The left join keeps conversations that have no staff member, with
 * `enseignant` null.
 */
const RESUME = `SELECT cv.id, cv.sujet, cv.statut, cv.destinataire AS dest,
    e.prenom || ' ' || e.nom AS eleve,
    CASE WHEN p.id IS NULL THEN NULL ELSE p.prenom || ' ' || p.nom END AS enseignant,
    (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = cv.id AND m.expediteur = 'ecole' AND m.lu_famille = 0) AS "nonLus",
    (SELECT m.date FROM messages m WHERE m.conversation_id = cv.id
      ORDER BY julianday(m.date) DESC, m.id DESC LIMIT 1) AS "dateDernierMessage"
  FROM conversations cv JOIN eleves e ON e.id = cv.eleve_id
  LEFT JOIN personnels p ON p.id = cv.personnel_id`;

type ResumeRow = {
  id: number;
  sujet: string;
  statut: string;
  dest: string;
  eleve: string;
  enseignant: string | null;
  nonLus: number;
  dateDernierMessage: string | null;
};

function resume({ dest, ...r }: ResumeRow) {
  return { ...r, destinataire: dest === 'secretariat' ? 'Secrétariat' : 'Enseignant' };
}

/**
 * An IN rather than a join, so several matching profiles cannot duplicate a conversation. The
 * profile must be of the same tenant as the conversation, and an account without an active parent
 * profile sees nothing.
 */
const DU_COMPTE = `cv.tenant = @tenant AND cv.responsable_id IN (SELECT objet_local_id FROM profils
  WHERE compte_id = @compte AND tenant = @tenant AND role = 'parent' AND statut = 'actif')`;

/** The conversations of every parent profile of the account here, latest activity first. */
export async function conversations(db: Db, tenant: string, compteId: number) {
  return (
    (await db.all(
      `SELECT * FROM (${RESUME} WHERE ${DU_COMPTE}) r
         ORDER BY julianday(r."dateDernierMessage") DESC NULLS LAST, r.id DESC`,
      [
        {
          tenant,
          compte: compteId,
        },
      ],
    )) as ResumeRow[]
  ).map(resume);
}

/**
 * One page of the conversations, latest activity first (one without messages last), with the
 * unread total over all of them: the count the « Messages » label shows stays exact.
 */
export async function pageConversations(db: Db, tenant: string, compteId: number, page: Page) {
  // A conversation without messages gets the key -1, below any real message date. A NULL key would
  // never satisfy a cursor comparison, and those conversations would vanish from later pages. The
  // nesting makes `cle` a plain column that the outer WHERE can name.
  const lignes = (await db.all(
    `SELECT * FROM (SELECT r.*, COALESCE(julianday(r."dateDernierMessage"), -1) AS cle
       FROM (${RESUME} WHERE ${DU_COMPTE}) r) t
       WHERE ${conditionApres('cle', 'id')} ORDER BY cle DESC, id DESC LIMIT @n`,
    [{ tenant, compte: compteId, ...parametresPage(page) }],
  )) as (ResumeRow & { cle: number })[];
  const { elements, suivant } = decouper(lignes, page, (r) => ({ cle: r.cle, id: r.id }));
  // Counted apart from the page, with the same ownership rule and the same unread test as
  // `RESUME`.
  const { nonLus } = (await db.get(
    `SELECT COUNT(*) AS "nonLus" FROM messages m JOIN conversations cv ON cv.id = m.conversation_id
       WHERE ${DU_COMPTE} AND m.expediteur = 'ecole' AND m.lu_famille = 0`,
    [{ tenant, compte: compteId }],
  )) as { nonLus: number };
  return { elements: elements.map(({ cle: _cle, ...r }) => resume(r)), suivant, nonLus };
}

/**
 * Gives undefined both for an unknown id and for a conversation the account may not see, so the
 * caller cannot tell them apart.
 */
export async function conversationDe(db: Db, id: number, tenant: string, compteId: number) {
  const r = (await db.get(`${RESUME} WHERE cv.id = @id AND ${DU_COMPTE}`, [
    {
      id,
      tenant,
      compte: compteId,
    },
  ])) as ResumeRow | undefined;
  return r && resume(r);
}

/**
 * Oldest first, the reverse of `pageMessages`.
 */
export async function messages(db: Db, conversationId: number) {
  return await db.all(
    'SELECT id, expediteur, auteur, corps, date FROM messages WHERE conversation_id = ? ORDER BY julianday(date), id',
    [conversationId],
  );
}

/** One page of a thread, latest message first: the thread opens on its end. */
export async function pageMessages(db: Db, conversationId: number, page: Page) {
  // A WHERE cannot portably name a select alias, so the cursor condition repeats the expression
  // behind `cle`; the two must stay identical.
  const lignes = (await db.all(
    `SELECT id, expediteur, auteur, corps, date, COALESCE(julianday(date), -1) AS cle
       FROM messages WHERE conversation_id = @conversation AND
       ${conditionApres('COALESCE(julianday(date), -1)', 'id')}
       ORDER BY cle DESC, id DESC LIMIT @n`,
    [{ conversation: conversationId, ...parametresPage(page) }],
  )) as {
    id: number;
    cle: number;
  }[];
  const { elements, suivant } = decouper(lignes, page, (m) => ({ cle: m.cle, id: m.id }));
  return { messages: elements.map(({ cle: _cle, ...m }) => m), suivant };
}

/**
 * Brings the conversation's `nonLus` to 0; the family's own messages are left out because they are
 * stored as read from the start.
 */
export async function marquerLuParFamille(db: Db, conversationId: number): Promise<void> {
  await db.run(
    "UPDATE messages SET lu_famille = 1 WHERE conversation_id = ? AND expediteur = 'ecole'",
    [conversationId],
  );
}

export async function ajouterMessage(
  db: Db,
  m: {
    conversationId: number;
    expediteur: 'ecole' | 'famille';
    auteur: string | null;
    corps: string;
    date: string;
  },
): Promise<number> {
  return Number(
    await db.insert(
      'INSERT INTO messages (conversation_id, expediteur, auteur, corps, date, lu_famille) VALUES (?, ?, ?, ?, ?, ?)',
      [
        m.conversationId,
        m.expediteur,
        m.auteur,
        m.corps,
        m.date,
        m.expediteur === 'famille' ? 1 : 0,
      ],
    ),
  );
}

/**
 * Creates the conversation without any message: until `ajouterMessage` is called with the returned
 * id, its last message date is null and it sorts last.
 */
export async function ouvrir(
  db: Db,
  c: {
    tenant: string;
    responsableId: number;
    eleveId: number;
    sujet: string;
    destinataire: 'secretariat' | 'enseignant';
    personnelId: number | null;
    date: string;
  },
): Promise<number> {
  return Number(
    await db.insert(
      `INSERT INTO conversations (tenant, responsable_id, eleve_id, sujet, destinataire, personnel_id, statut, cree_le)
         VALUES (?, ?, ?, ?, ?, ?, 'ouverte', ?)`,
      [c.tenant, c.responsableId, c.eleveId, c.sujet, c.destinataire, c.personnelId, c.date],
    ),
  );
}
