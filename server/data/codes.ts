import { statement, type Db } from '../db';

export type Objet = 'inscription' | 'contact' | 'rattachement';

export type CodeRow = {
  id: number;
  objet: Objet;
  destinataire: string;
  canal: 'sms' | 'email';
  compte_id: number | null;
  empreinte: string;
  challenge: string | null;
  donnees: string | null;
  essais: number;
  utilise: number;
  expire_le: number;
  cree_le: number;
};

export function creerCode(db: Db, c: Omit<CodeRow, 'id' | 'essais' | 'utilise'>): number {
  // A new code replaces every earlier live code for the same purpose and destination.
  statement(
    db,
    'UPDATE codes SET utilise = 1 WHERE objet = ? AND destinataire = ? AND compte_id IS ? AND utilise = 0',
  ).run(c.objet, c.destinataire, c.compte_id);
  const r = statement(
    db,
    `INSERT INTO codes (objet, destinataire, canal, compte_id, empreinte, challenge, donnees, expire_le, cree_le)
       VALUES (@objet, @destinataire, @canal, @compte_id, @empreinte, @challenge, @donnees, @expire_le, @cree_le)`,
  ).run(c);
  return Number(r.lastInsertRowid);
}

/** Codes sent for this purpose and destination since a moment (to pace the sending). */
export function codesEnvoyesDepuis(
  db: Db,
  objet: Objet,
  destinataire: string,
  compteId: number | null,
  depuis: number,
): number[] {
  return (
    statement(
      db,
      `SELECT cree_le FROM codes WHERE objet = ? AND destinataire = ? AND compte_id IS ? AND cree_le > ?
         ORDER BY cree_le DESC`,
    ).all(objet, destinataire, compteId, depuis) as { cree_le: number }[]
  ).map((r) => r.cree_le);
}

export function dernierCode(
  db: Db,
  objet: Objet,
  destinataire: string,
  compteId: number | null,
): CodeRow | undefined {
  return statement(
    db,
    'SELECT * FROM codes WHERE objet = ? AND destinataire = ? AND compte_id IS ? ORDER BY id DESC LIMIT 1',
  ).get(objet, destinataire, compteId) as CodeRow | undefined;
}

export function codeParChallenge(db: Db, challenge: string): CodeRow | undefined {
  return statement(db, "SELECT * FROM codes WHERE challenge = ? AND objet = 'rattachement'").get(
    challenge,
  ) as CodeRow | undefined;
}

export function compterEssai(db: Db, id: number): number {
  statement(db, 'UPDATE codes SET essais = essais + 1 WHERE id = ?').run(id);
  return (statement(db, 'SELECT essais FROM codes WHERE id = ?').get(id) as { essais: number })
    .essais;
}

/** Marks a code used; false when it was already used (two requests racing on one code). */
export function consommerCode(db: Db, id: number): boolean {
  return (
    statement(db, 'UPDATE codes SET utilise = 1 WHERE id = ? AND utilise = 0').run(id).changes === 1
  );
}

// --- outbox ---------------------------------------------------------------------------------

export function deposer(
  db: Db,
  m: {
    destinataire: string;
    canal: string;
    objet: Objet;
    code: string;
    texte: string;
    creeLe: number;
  },
): void {
  statement(
    db,
    'INSERT INTO outbox (destinataire, canal, objet, code, texte, cree_le) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(m.destinataire, m.canal, m.objet, m.code, m.texte, m.creeLe);
}

export function dernierMessage(db: Db, destinataire: string) {
  return statement(
    db,
    'SELECT destinataire, canal, objet, code, texte, cree_le FROM outbox WHERE destinataire = ? ORDER BY id DESC LIMIT 1',
  ).get(destinataire) as
    | {
        destinataire: string;
        canal: string;
        objet: string;
        code: string;
        texte: string;
        cree_le: number;
      }
    | undefined;
}

// --- failure counters (sign-in, attachment codes) -------------------------------------------

export function noterEchec(db: Db, cles: string[], moment: number): void {
  const stmt = statement(db, 'INSERT INTO echecs (cle, moment) VALUES (?, ?)');
  for (const cle of cles) stmt.run(cle, moment);
}

export function echecsDepuis(db: Db, cle: string, depuis: number): number {
  return (
    statement(db, 'SELECT COUNT(*) AS n FROM echecs WHERE cle = ? AND moment > ?').get(
      cle,
      depuis,
    ) as {
      n: number;
    }
  ).n;
}

export function dernierEchec(db: Db, cle: string): number | undefined {
  return (
    (
      statement(db, 'SELECT MAX(moment) AS m FROM echecs WHERE cle = ?').get(cle) as {
        m: number | null;
      }
    ).m ?? undefined
  );
}

export function oublierEchecs(db: Db, cle: string): void {
  statement(db, 'DELETE FROM echecs WHERE cle = ?').run(cle);
}

export function purgerEchecs(db: Db, avant: number): void {
  statement(db, 'DELETE FROM echecs WHERE moment <= ?').run(avant);
}
