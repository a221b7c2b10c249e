import type { Db } from '../db';

export type Objet = 'inscription' | 'contact' | 'rattachement' | 'reinitialisation' | 'avis';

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

export async function creerCode(
  db: Db,
  c: Omit<CodeRow, 'id' | 'essais' | 'utilise'>,
): Promise<number> {
  // A new code replaces every earlier live code for the same purpose and destination.
  await db.run(
    'UPDATE codes SET utilise = 1 WHERE objet = ? AND destinataire = ? AND compte_id IS NOT DISTINCT FROM ? AND utilise = 0',
    [c.objet, c.destinataire, c.compte_id],
  );
  return db.insert(
    `INSERT INTO codes (objet, destinataire, canal, compte_id, empreinte, challenge, donnees, expire_le, cree_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      c.objet,
      c.destinataire,
      c.canal,
      c.compte_id,
      c.empreinte,
      c.challenge,
      c.donnees,
      c.expire_le,
      c.cree_le,
    ],
  );
}

/** Codes sent for this purpose and destination since a moment (to pace the sending). */
export async function codesEnvoyesDepuis(
  db: Db,
  objet: Objet,
  destinataire: string,
  compteId: number | null,
  depuis: number,
): Promise<number[]> {
  return (
    (await db.all(
      `SELECT cree_le FROM codes WHERE objet = ? AND destinataire = ? AND compte_id IS NOT DISTINCT FROM ? AND cree_le > ?
         ORDER BY cree_le DESC`,
      [objet, destinataire, compteId, depuis],
    )) as { cree_le: number }[]
  ).map((r) => r.cree_le);
}

export async function dernierCode(
  db: Db,
  objet: Objet,
  destinataire: string,
  compteId: number | null,
): Promise<CodeRow | undefined> {
  return (await db.get(
    'SELECT * FROM codes WHERE objet = ? AND destinataire = ? AND compte_id IS NOT DISTINCT FROM ? ORDER BY id DESC LIMIT 1',
    [objet, destinataire, compteId],
  )) as CodeRow | undefined;
}

export async function codeParChallenge(db: Db, challenge: string): Promise<CodeRow | undefined> {
  return (await db.get("SELECT * FROM codes WHERE challenge = ? AND objet = 'rattachement'", [
    challenge,
  ])) as CodeRow | undefined;
}

/** Takes one attempt at a live code; its count, or null when none is left. */
export async function prendreEssai(db: Db, id: number, max: number): Promise<number | null> {
  const r = await db.get<{ essais: number }>(
    'UPDATE codes SET essais = essais + 1 WHERE id = ? AND essais < ? AND utilise = 0 RETURNING essais',
    [id, max],
  );
  return r ? Number(r.essais) : null;
}

/** Marks a code used; false when it was already used (two requests racing on one code). */
export async function consommerCode(db: Db, id: number): Promise<boolean> {
  return (await db.run('UPDATE codes SET utilise = 1 WHERE id = ? AND utilise = 0', [id])) === 1;
}

// --- outbox ---------------------------------------------------------------------------------

export async function deposer(
  db: Db,
  m: {
    destinataire: string;
    canal: string;
    objet: Objet;
    code: string;
    texte: string;
    creeLe: number;
  },
): Promise<void> {
  await db.run(
    'INSERT INTO outbox (destinataire, canal, objet, code, texte, cree_le) VALUES (?, ?, ?, ?, ?, ?)',
    [m.destinataire, m.canal, m.objet, m.code, m.texte, m.creeLe],
  );
}

export async function dernierMessage(db: Db, destinataire: string) {
  return (await db.get(
    'SELECT destinataire, canal, objet, code, texte, cree_le FROM outbox WHERE destinataire = ? ORDER BY id DESC LIMIT 1',
    [destinataire],
  )) as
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

/** Counts one event under each key; the new rows' ids. */
export async function noterEchec(db: Db, cles: string[], moment: number): Promise<number[]> {
  const stmt = 'INSERT INTO echecs (cle, moment) VALUES (?, ?)';
  const ids: number[] = [];
  for (const cle of cles) ids.push(await db.insert(stmt, [cle, moment]));
  return ids;
}

/** Takes back events counted ahead (an attempt that turned out right). */
export async function retirerEchecs(db: Db, ids: readonly number[]): Promise<void> {
  for (const id of ids) await db.run('DELETE FROM echecs WHERE id = ?', [id]);
}

/** Counts one event per key; the ids, to take them back (`annulerEchecs`). */
export async function noterEchecs(
  db: Db,
  cles: readonly string[],
  moment: number,
): Promise<number[]> {
  const ids: number[] = [];
  for (const cle of cles) {
    ids.push(await db.insert('INSERT INTO echecs (cle, moment) VALUES (?, ?)', [cle, moment]));
  }
  return ids;
}

/** Takes back events counted before work that turned out not to count (a sign-in that succeeded). */
export async function annulerEchecs(db: Db, ids: readonly number[]): Promise<void> {
  for (const id of ids) await db.run('DELETE FROM echecs WHERE id = ?', [id]);
}

export async function echecsDepuis(db: Db, cle: string, depuis: number): Promise<number> {
  return (
    (await db.get('SELECT COUNT(*) AS n FROM echecs WHERE cle = ? AND moment > ?', [
      cle,
      depuis,
    ])) as {
      n: number;
    }
  ).n;
}

export async function dernierEchec(db: Db, cle: string): Promise<number | undefined> {
  return (
    (
      (await db.get('SELECT MAX(moment) AS m FROM echecs WHERE cle = ?', [cle])) as {
        m: number | null;
      }
    ).m ?? undefined
  );
}

export async function oublierEchecs(db: Db, cle: string): Promise<void> {
  await db.run('DELETE FROM echecs WHERE cle = ?', [cle]);
}

export async function purgerEchecs(db: Db, avant: number): Promise<void> {
  await db.run('DELETE FROM echecs WHERE moment <= ?', [avant]);
}
