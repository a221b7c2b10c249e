import { statement, type Db } from '../db';
import type { Role } from './comptes';

const CIBLES: Record<string, string> = {
  tous: 'Tous',
  parent: 'Parents',
  eleve: 'Élèves',
  personnel: 'Personnel',
};

export function circulaires(db: Db, tenant: string, role: Role, compteId: number) {
  return (
    statement(
      db,
      `SELECT c.id, c.titre, c.corps, c.audience, c.date, (l.compte_id IS NOT NULL) AS lue
         FROM circulaires c LEFT JOIN circulaire_lectures l ON l.circulaire_id = c.id AND l.compte_id = ?
         WHERE c.tenant = ? AND c.audience IN ('tous', ?) ORDER BY c.date DESC, c.id DESC`,
    ).all(compteId, tenant, role) as {
      id: number;
      titre: string;
      corps: string;
      audience: string;
      date: string;
      lue: number;
    }[]
  ).map(({ audience, lue, ...c }) => ({
    ...c,
    cible: CIBLES[audience] ?? audience,
    lue: lue === 1,
  }));
}

export function circulaireVisible(db: Db, id: number, tenant: string, role: Role): boolean {
  return !!statement(
    db,
    "SELECT 1 FROM circulaires WHERE id = ? AND tenant = ? AND audience IN ('tous', ?)",
  ).get(id, tenant, role);
}

/** Idempotent: the first reading is the one kept. */
export function marquerLue(db: Db, id: number, compteId: number, quand: string): void {
  statement(
    db,
    'INSERT OR IGNORE INTO circulaire_lectures (circulaire_id, compte_id, lue_le) VALUES (?, ?, ?)',
  ).run(id, compteId, quand);
}

const RESUME = `SELECT cv.id, cv.sujet, cv.statut, cv.destinataire AS dest,
    e.prenom || ' ' || e.nom AS eleve,
    CASE WHEN p.id IS NULL THEN NULL ELSE p.prenom || ' ' || p.nom END AS enseignant,
    (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = cv.id AND m.expediteur = 'ecole' AND m.lu_famille = 0) AS nonLus,
    (SELECT m.date FROM messages m WHERE m.conversation_id = cv.id
      ORDER BY julianday(m.date) DESC, m.id DESC LIMIT 1) AS dateDernierMessage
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

const DU_COMPTE = `cv.tenant = @tenant AND cv.responsable_id IN (SELECT objet_local_id FROM profils
  WHERE compte_id = @compte AND tenant = @tenant AND role = 'parent' AND statut = 'actif')`;

/** The conversations of every parent profile of the account here, latest activity first. */
export function conversations(db: Db, tenant: string, compteId: number) {
  return (
    statement(
      db,
      `${RESUME} WHERE ${DU_COMPTE} ORDER BY julianday(dateDernierMessage) DESC, cv.id DESC`,
    ).all({
      tenant,
      compte: compteId,
    }) as ResumeRow[]
  ).map(resume);
}

export function conversationDe(db: Db, id: number, tenant: string, compteId: number) {
  const r = statement(db, `${RESUME} WHERE cv.id = @id AND ${DU_COMPTE}`).get({
    id,
    tenant,
    compte: compteId,
  }) as ResumeRow | undefined;
  return r && resume(r);
}

export function messages(db: Db, conversationId: number) {
  return statement(
    db,
    'SELECT id, expediteur, auteur, corps, date FROM messages WHERE conversation_id = ? ORDER BY julianday(date), id',
  ).all(conversationId);
}

export function marquerLuParFamille(db: Db, conversationId: number): void {
  statement(
    db,
    "UPDATE messages SET lu_famille = 1 WHERE conversation_id = ? AND expediteur = 'ecole'",
  ).run(conversationId);
}

export function ajouterMessage(
  db: Db,
  m: {
    conversationId: number;
    expediteur: 'ecole' | 'famille';
    auteur: string | null;
    corps: string;
    date: string;
  },
): number {
  return Number(
    statement(
      db,
      'INSERT INTO messages (conversation_id, expediteur, auteur, corps, date, lu_famille) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      m.conversationId,
      m.expediteur,
      m.auteur,
      m.corps,
      m.date,
      m.expediteur === 'famille' ? 1 : 0,
    ).lastInsertRowid,
  );
}

export function ouvrir(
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
): number {
  return Number(
    statement(
      db,
      `INSERT INTO conversations (tenant, responsable_id, eleve_id, sujet, destinataire, personnel_id, statut, cree_le)
         VALUES (?, ?, ?, ?, ?, ?, 'ouverte', ?)`,
    ).run(c.tenant, c.responsableId, c.eleveId, c.sujet, c.destinataire, c.personnelId, c.date)
      .lastInsertRowid,
  );
}
