/*
 * Reads and writes accounts, their sessions, the addresses they signed in from and their profiles,
 * through a `Db` handle the caller passes in. Nothing is held in memory: the rules live in the
 * WHERE clauses, and the guarded updates report by row count whether they took effect. A session
 * is one row of `jetons_renouvellement`; renewing it changes the hash in that row and keeps its
 * id, while the old hash moves to `jetons_remplaces`. Profile reads share one SELECT that adds the
 * establishment's name, and their rows then go through `profilVersJson` to get a label.
 */
import type { Db } from '../db';

export type Role = 'parent' | 'eleve' | 'personnel';

/**
 * The two verification columns are 0 or 1, not booleans. `cree_le` is text, and
 * `reprendreInscription` compares it exactly, so it must be handed back just as it was read.
 */
export type CompteRow = {
  id: number;
  nom: string;
  prenom: string;
  email: string | null;
  telephone: string | null;
  email_verifie: number;
  telephone_verifie: number;
  mot_de_passe: string;
  statut: string;
  cree_le: string;
};

/**
 * `etablissement_nom` comes from the join in the shared SELECT, not from the profile itself. What
 * `objet_local_id` points to depends on `role`: a guardian for a parent, a row of `eleves` for a
 * pupil, a row of `personnels` for staff.
 */
export type ProfilRow = {
  id: number;
  compte_id: number;
  tenant: string;
  role: Role;
  objet_local_id: number;
  statut: string;
  etablissement_nom: string;
};

/**
 * Leaves out `mot_de_passe`, `statut` and `cree_le`; a column added to the row reaches the client
 * only if it is listed here.
 */
export function compteVersJson(c: CompteRow) {
  return {
    id: c.id,
    nom: c.nom,
    prenom: c.prenom,
    email: c.email,
    telephone: c.telephone,
    emailVerifie: c.email_verifie === 1,
    telephoneVerifie: c.telephone_verifie === 1,
  };
}

export async function compteParId(db: Db, id: number): Promise<CompteRow | undefined> {
  return (await db.get('SELECT * FROM comptes WHERE id = ?', [id])) as CompteRow | undefined;
}

export async function compteParEmail(db: Db, email: string): Promise<CompteRow | undefined> {
  return (await db.get('SELECT * FROM comptes WHERE email = ? COLLATE NOCASE', [email])) as
    CompteRow | undefined;
}

/**
 * An exact text match: a number stored as 612345678 is not found by 237612345678, so callers must
 * pass the stored form.
 */
export async function compteParTelephone(
  db: Db,
  telephone: string,
): Promise<CompteRow | undefined> {
  return (await db.get('SELECT * FROM comptes WHERE telephone = ?', [telephone])) as
    CompteRow | undefined;
}

/**
 * The password is stored exactly as given, so it must be hashed before this call. A verification
 * flag left out counts as not verified.
 */
export async function creerCompte(
  db: Db,
  c: {
    nom: string;
    prenom: string;
    email: string | null;
    telephone: string | null;
    motDePasse: string;
    statut: 'actif' | 'en_attente';
    emailVerifie?: boolean;
    telephoneVerifie?: boolean;
    creeLe: string;
  },
): Promise<number> {
  return db.insert(
    `INSERT INTO comptes (nom, prenom, email, telephone, email_verifie, telephone_verifie, mot_de_passe, statut, cree_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      c.nom,
      c.prenom,
      c.email,
      c.telephone,
      c.emailVerifie ? 1 : 0,
      c.telephoneVerifie ? 1 : 0,
      c.motDePasse,
      c.statut,
      c.creeLe,
    ],
  );
}

/**
 * A pending registration left to expire is started over by the next one: new names, password
 * and creation moment. Only while it is still the expired one (`creeLe` unchanged).
 */
export async function reprendreInscription(
  db: Db,
  id: number,
  ancienneCreation: string,
  c: { nom: string; prenom: string; motDePasse: string; creeLe: string },
): Promise<boolean> {
  // Writing a new `cree_le` is what settles a race: if two requests read the same old value, the
  // first changes it and the second then matches no row and gets false. Whether the registration
  // has really expired is not tested here.
  return (
    (await db.run(
      `UPDATE comptes SET nom = ?, prenom = ?, mot_de_passe = ?, cree_le = ?
         WHERE id = ? AND statut = 'en_attente' AND cree_le = ?`,
      [c.nom, c.prenom, c.motDePasse, c.creeLe, id, ancienneCreation],
    )) === 1
  );
}

/**
 * Open sessions are left as they are; ending them takes a separate `revoquerSessions`.
 */
export async function changerMotDePasse(db: Db, id: number, motDePasse: string): Promise<void> {
  await db.run('UPDATE comptes SET mot_de_passe = ? WHERE id = ?', [motDePasse, id]);
}

export async function activerCompte(db: Db, id: number, canal: 'sms' | 'email'): Promise<void> {
  // A column name cannot be a bound parameter, so it is picked from two literals and `canal`
  // itself never enters the SQL text.
  const col = canal === 'sms' ? 'telephone_verifie' : 'email_verifie';
  await db.run(`UPDATE comptes SET statut = 'actif', ${col} = 1 WHERE id = ?`, [id]);
}

/**
 * Unlike `activerCompte`, this leaves `statut` alone.
 */
export async function marquerContactVerifie(
  db: Db,
  id: number,
  canal: 'sms' | 'email',
): Promise<void> {
  const col = canal === 'sms' ? 'telephone_verifie' : 'email_verifie';
  await db.run(`UPDATE comptes SET ${col} = 1 WHERE id = ?`, [id]);
}

// --- refresh tokens -------------------------------------------------------------------------

/** Stores a refresh token's hash; its row id is the session id the access tokens carry. */
export async function enregistrerJeton(
  db: Db,
  compteId: number,
  empreinte: string,
  maintenant: number,
  expireLe: number,
): Promise<number> {
  return Number(
    await db.insert(
      'INSERT INTO jetons_renouvellement (compte_id, empreinte, expire_le, cree_le) VALUES (?, ?, ?, ?)',
      [compteId, empreinte, expireLe, maintenant],
    ),
  );
}

/**
 * Undefined covers an unknown, revoked or expired token and an inactive account alike; a token
 * expiring exactly at `maintenant` is already expired. A replaced token is not found here either,
 * since its hash has left the row: `jetonRemplace` looks those up.
 */
export async function sessionDuJeton(
  db: Db,
  empreinte: string,
  maintenant: number,
): Promise<{ compteId: number; sessionId: number } | undefined> {
  // The aliases are quoted because PostgreSQL folds unquoted names to lower case, which would lose
  // `compteId` and `sessionId`.
  return (await db.get(
    `SELECT j.compte_id AS "compteId", j.id AS "sessionId" FROM jetons_renouvellement j JOIN comptes c ON c.id = j.compte_id
       WHERE j.empreinte = ? AND j.revoque = 0 AND j.expire_le > ? AND c.statut = 'actif'`,
    [empreinte, maintenant],
  )) as { compteId: number; sessionId: number } | undefined;
}

/** The check every authenticated request makes: the session still open, the account active. */
export async function sessionOuverte(
  db: Db,
  compteId: number,
  sessionId: number,
  maintenant: number,
): Promise<boolean> {
  return !!(await db.get(
    `SELECT 1 FROM jetons_renouvellement j JOIN comptes c ON c.id = j.compte_id
       WHERE j.id = ? AND j.compte_id = ? AND j.revoque = 0 AND j.expire_le > ? AND c.statut = 'actif'`,
    [sessionId, compteId, maintenant],
  ));
}

/**
 * Replaces the session's current token by its successor if it is still the current one: of two
 * renewals of one token, one replaces it and the other finds it replaced.
 */
export async function tournerJeton(
  db: Db,
  sessionId: number,
  ancienne: string,
  nouvelle: string,
  maintenant: number,
  expireLe: number,
): Promise<boolean> {
  // Both writes share a transaction, so a hash is never overwritten without its trace in
  // `jetons_remplaces`. The row id stays the same, so access tokens already issued for the session
  // still match it.
  return db.transaction(`session:${sessionId}`, async (tx) => {
    const fait =
      (await tx.run(
        `UPDATE jetons_renouvellement SET empreinte = ?, expire_le = ?
           WHERE id = ? AND empreinte = ? AND revoque = 0`,
        [nouvelle, expireLe, sessionId, ancienne],
      )) === 1;
    // Only the renewal that changed the row records the old hash; the losing one would otherwise
    // add a second record of it.
    if (fait) {
      await tx.run(
        'INSERT INTO jetons_remplaces (empreinte, session_id, remplace_le) VALUES (?, ?, ?)',
        [ancienne, sessionId, maintenant],
      );
    }
    return fait;
  });
}

/**
 * `courante` follows the session, not the single replacement: after A became B and then C, looking
 * up A gives the hash of C.
 */
export type JetonRemplace = {
  sessionId: number;
  compteId: number;
  remplaceLe: number;
  courante: string;
};

/** A token its session has replaced: when, and the hash of the one the session holds now. */
export async function jetonRemplace(db: Db, empreinte: string): Promise<JetonRemplace | undefined> {
  // Revoked and expired sessions are not filtered out, so a result does not mean the session is
  // still open.
  const r = await db.get<JetonRemplace>(
    `SELECT r.session_id AS "sessionId", j.compte_id AS "compteId", r.remplace_le AS "remplaceLe",
            j.empreinte AS courante
       FROM jetons_remplaces r JOIN jetons_renouvellement j ON j.id = r.session_id
       WHERE r.empreinte = ?`,
    [empreinte],
  );
  return r && { ...r, remplaceLe: Number(r.remplaceLe) };
}

export async function revoquerSession(db: Db, sessionId: number): Promise<void> {
  await db.run('UPDATE jetons_renouvellement SET revoque = 1 WHERE id = ?', [sessionId]);
}

/** Ends every open session of the account but one (none: all of them); how many ended. */
export function revoquerSessions(db: Db, compteId: number, sauf: number | null): Promise<number> {
  // `IS DISTINCT FROM` handles a null `sauf`: `id <> NULL` would match no row, whereas this
  // matches them all. `revoque = 0` keeps sessions already revoked out of the count.
  return db.run(
    'UPDATE jetons_renouvellement SET revoque = 1 WHERE compte_id = ? AND revoque = 0 AND id IS DISTINCT FROM ?',
    [compteId, sauf],
  );
}

/** Signing out with the current token, or one the session has just replaced. */
export async function revoquerJeton(db: Db, empreinte: string): Promise<void> {
  // An unknown hash makes the subquery null, which matches nothing, so the call then changes no
  // row and raises no error.
  await db.run(
    `UPDATE jetons_renouvellement SET revoque = 1
       WHERE empreinte = ? OR id = (SELECT session_id FROM jetons_remplaces WHERE empreinte = ?)`,
    [empreinte, empreinte],
  );
}

// --- addresses signed in from ---------------------------------------------------------------

export async function adresseConnue(db: Db, compteId: number, adresse: string): Promise<boolean> {
  return !!(await db.get('SELECT 1 FROM adresses_connues WHERE compte_id = ? AND adresse = ?', [
    compteId,
    adresse,
  ]));
}

export async function noterAdresse(
  db: Db,
  compteId: number,
  adresse: string,
  moment: number,
): Promise<void> {
  // One row per account and address: a repeat visit only moves `vu_le`. The conflict clause needs
  // a unique constraint on that pair.
  await db.run(
    `INSERT INTO adresses_connues (compte_id, adresse, vu_le) VALUES (?, ?, ?)
       ON CONFLICT (compte_id, adresse) DO UPDATE SET vu_le = excluded.vu_le`,
    [compteId, adresse, moment],
  );
}

// --- profiles -------------------------------------------------------------------------------

const PROFIL_SELECT = `SELECT p.*, e.nom AS etablissement_nom FROM profils p
  JOIN etablissements e ON e.tenant = p.tenant`;

export async function profilsDuCompte(db: Db, compteId: number): Promise<ProfilRow[]> {
  return (await db.all(`${PROFIL_SELECT} WHERE p.compte_id = ? ORDER BY p.id`, [
    compteId,
  ])) as ProfilRow[];
}

export async function profilParId(db: Db, id: number): Promise<ProfilRow | undefined> {
  return (await db.get(`${PROFIL_SELECT} WHERE p.id = ?`, [id])) as ProfilRow | undefined;
}

/** The usable profile of this account, establishment and role, if any. */
export async function profilActif(
  db: Db,
  compteId: number,
  tenant: string,
  roles: readonly Role[],
): Promise<ProfilRow | undefined> {
  const rows = (await db.all(
    `${PROFIL_SELECT} WHERE p.compte_id = ? AND p.tenant = ? AND p.statut = 'actif' ORDER BY p.id`,
    [compteId, tenant],
  )) as ProfilRow[];
  // The lowest profile id wins, not the order of `roles`: with parent profile 3 and staff profile
  // 7, asking for `['personnel', 'parent']` returns 3.
  return rows.find((p) => roles.includes(p.role));
}

/**
 * Counts a profile whatever its `statut`, as does `objetDejaRattache`.
 */
export async function profilExiste(
  db: Db,
  compteId: number,
  tenant: string,
  role: Role,
  objetLocalId: number,
): Promise<boolean> {
  return !!(await db.get(
    'SELECT 1 FROM profils WHERE compte_id = ? AND tenant = ? AND role = ? AND objet_local_id = ?',
    [compteId, tenant, role, objetLocalId],
  ));
}

/** Whether another account already holds the person this profile stands for. */
export async function objetDejaRattache(
  db: Db,
  compteId: number,
  tenant: string,
  role: Role,
  objetLocalId: number,
): Promise<boolean> {
  return !!(await db.get(
    'SELECT 1 FROM profils WHERE compte_id <> ? AND tenant = ? AND role = ? AND objet_local_id = ?',
    [compteId, tenant, role, objetLocalId],
  ));
}

export async function creerProfil(
  db: Db,
  p: {
    compteId: number;
    tenant: string;
    role: Role;
    objetLocalId: number;
    statut?: string;
    creeLe: string;
  },
): Promise<number> {
  // No duplicate check is made here; `profilExiste` and `objetDejaRattache` are separate calls.
  return db.insert(
    'INSERT INTO profils (compte_id, tenant, role, objet_local_id, statut, cree_le) VALUES (?, ?, ?, ?, ?, ?)',
    [p.compteId, p.tenant, p.role, p.objetLocalId, p.statut ?? 'actif', p.creeLe],
  );
}

/**
 * Three names give "A, B et C", two give "A et B", one is returned alone and none gives an empty
 * string.
 */
function listeFrancaise(items: string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} et ${items[items.length - 1]}`;
}

/** Short description shown under the role on the profile choice. */
async function libelleProfil(db: Db, p: ProfilRow): Promise<string> {
  if (p.role === 'parent') {
    const prenoms = (
      (await db.all(
        `SELECT e.prenom FROM responsable_eleves re JOIN eleves e ON e.id = re.eleve_id
           WHERE re.responsable_id = ? ORDER BY e.id`,
        [p.objet_local_id],
      )) as { prenom: string }[]
    ).map((r) => r.prenom);
    return prenoms.length > 0 ? `Parent de ${listeFrancaise(prenoms)}` : 'Aucun enfant rattaché';
  }
  if (p.role === 'eleve') {
    // The LEFT JOIN keeps a pupil who has no class: `nom` is then null and the label is plain
    // "Élève".
    const row = (await db.get(
      'SELECT c.nom FROM eleves e LEFT JOIN classes c ON c.id = e.classe_id WHERE e.id = ?',
      [p.objet_local_id],
    )) as { nom: string | null } | undefined;
    return row?.nom ? `Élève en ${row.nom}` : 'Élève';
  }
  const row = (await db.get('SELECT fonction FROM personnels WHERE id = ?', [p.objet_local_id])) as
    { fonction: string } | undefined;
  return row?.fonction ?? 'Personnel';
}

/**
 * The label costs one more query for each profile converted.
 */
export async function profilVersJson(db: Db, p: ProfilRow) {
  return {
    id: p.id,
    tenant: p.tenant,
    role: p.role,
    statut: p.statut,
    etablissementNom: p.etablissement_nom,
    libelle: await libelleProfil(db, p),
    objetLocalId: p.objet_local_id,
  };
}
