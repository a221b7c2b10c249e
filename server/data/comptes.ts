import { statement, type Db } from '../db';

export type Role = 'parent' | 'eleve' | 'personnel';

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
};

export type ProfilRow = {
  id: number;
  compte_id: number;
  tenant: string;
  role: Role;
  objet_local_id: number;
  statut: string;
  etablissement_nom: string;
};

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

export function compteParId(db: Db, id: number): CompteRow | undefined {
  return statement(db, 'SELECT * FROM comptes WHERE id = ?').get(id) as CompteRow | undefined;
}

export function compteParEmail(db: Db, email: string): CompteRow | undefined {
  return statement(db, 'SELECT * FROM comptes WHERE email = ? COLLATE NOCASE').get(email) as
    CompteRow | undefined;
}

export function compteParTelephone(db: Db, telephone: string): CompteRow | undefined {
  return statement(db, 'SELECT * FROM comptes WHERE telephone = ?').get(telephone) as
    CompteRow | undefined;
}

export function creerCompte(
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
): number {
  const r = statement(
    db,
    `INSERT INTO comptes (nom, prenom, email, telephone, email_verifie, telephone_verifie, mot_de_passe, statut, cree_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    c.nom,
    c.prenom,
    c.email,
    c.telephone,
    c.emailVerifie ? 1 : 0,
    c.telephoneVerifie ? 1 : 0,
    c.motDePasse,
    c.statut,
    c.creeLe,
  );
  return Number(r.lastInsertRowid);
}

/** A registration started again while still pending takes the new names and password. */
export function reprendreInscription(
  db: Db,
  id: number,
  c: { nom: string; prenom: string; motDePasse: string },
): void {
  statement(
    db,
    "UPDATE comptes SET nom = ?, prenom = ?, mot_de_passe = ? WHERE id = ? AND statut = 'en_attente'",
  ).run(c.nom, c.prenom, c.motDePasse, id);
}

export function activerCompte(db: Db, id: number, canal: 'sms' | 'email'): void {
  const col = canal === 'sms' ? 'telephone_verifie' : 'email_verifie';
  statement(db, `UPDATE comptes SET statut = 'actif', ${col} = 1 WHERE id = ?`).run(id);
}

export function marquerContactVerifie(db: Db, id: number, canal: 'sms' | 'email'): void {
  const col = canal === 'sms' ? 'telephone_verifie' : 'email_verifie';
  statement(db, `UPDATE comptes SET ${col} = 1 WHERE id = ?`).run(id);
}

// --- refresh tokens -------------------------------------------------------------------------

/** Stores a refresh token's hash; its row id is the session id the access tokens carry. */
export function enregistrerJeton(
  db: Db,
  compteId: number,
  empreinte: string,
  maintenant: number,
  expireLe: number,
): number {
  return Number(
    statement(
      db,
      'INSERT INTO jetons_renouvellement (compte_id, empreinte, expire_le, cree_le) VALUES (?, ?, ?, ?)',
    ).run(compteId, empreinte, expireLe, maintenant).lastInsertRowid,
  );
}

export function sessionDuJeton(
  db: Db,
  empreinte: string,
  maintenant: number,
): { compteId: number; sessionId: number } | undefined {
  return statement(
    db,
    `SELECT j.compte_id AS compteId, j.id AS sessionId FROM jetons_renouvellement j JOIN comptes c ON c.id = j.compte_id
       WHERE j.empreinte = ? AND j.revoque = 0 AND j.expire_le > ? AND c.statut = 'actif'`,
  ).get(empreinte, maintenant) as { compteId: number; sessionId: number } | undefined;
}

/** The check every authenticated request makes: the session still open, the account active. */
export function sessionOuverte(
  db: Db,
  compteId: number,
  sessionId: number,
  maintenant: number,
): boolean {
  return !!statement(
    db,
    `SELECT 1 FROM jetons_renouvellement j JOIN comptes c ON c.id = j.compte_id
       WHERE j.id = ? AND j.compte_id = ? AND j.revoque = 0 AND j.expire_le > ? AND c.statut = 'actif'`,
  ).get(sessionId, compteId, maintenant);
}

export function revoquerJeton(db: Db, empreinte: string): void {
  statement(db, 'UPDATE jetons_renouvellement SET revoque = 1 WHERE empreinte = ?').run(empreinte);
}

// --- addresses signed in from ---------------------------------------------------------------

export function adresseConnue(db: Db, compteId: number, adresse: string): boolean {
  return !!statement(db, 'SELECT 1 FROM adresses_connues WHERE compte_id = ? AND adresse = ?').get(
    compteId,
    adresse,
  );
}

export function noterAdresse(db: Db, compteId: number, adresse: string, moment: number): void {
  statement(
    db,
    `INSERT INTO adresses_connues (compte_id, adresse, vu_le) VALUES (?, ?, ?)
       ON CONFLICT (compte_id, adresse) DO UPDATE SET vu_le = excluded.vu_le`,
  ).run(compteId, adresse, moment);
}

// --- profiles -------------------------------------------------------------------------------

const PROFIL_SELECT = `SELECT p.*, e.nom AS etablissement_nom FROM profils p
  JOIN etablissements e ON e.tenant = p.tenant`;

export function profilsDuCompte(db: Db, compteId: number): ProfilRow[] {
  return statement(db, `${PROFIL_SELECT} WHERE p.compte_id = ? ORDER BY p.id`).all(
    compteId,
  ) as ProfilRow[];
}

export function profilParId(db: Db, id: number): ProfilRow | undefined {
  return statement(db, `${PROFIL_SELECT} WHERE p.id = ?`).get(id) as ProfilRow | undefined;
}

/** The usable profile of this account, establishment and role, if any. */
export function profilActif(
  db: Db,
  compteId: number,
  tenant: string,
  roles: readonly Role[],
): ProfilRow | undefined {
  const rows = statement(
    db,
    `${PROFIL_SELECT} WHERE p.compte_id = ? AND p.tenant = ? AND p.statut = 'actif' ORDER BY p.id`,
  ).all(compteId, tenant) as ProfilRow[];
  return rows.find((p) => roles.includes(p.role));
}

export function profilExiste(
  db: Db,
  compteId: number,
  tenant: string,
  role: Role,
  objetLocalId: number,
): boolean {
  return !!statement(
    db,
    'SELECT 1 FROM profils WHERE compte_id = ? AND tenant = ? AND role = ? AND objet_local_id = ?',
  ).get(compteId, tenant, role, objetLocalId);
}

/** Whether another account already holds the person this profile stands for. */
export function objetDejaRattache(
  db: Db,
  compteId: number,
  tenant: string,
  role: Role,
  objetLocalId: number,
): boolean {
  return !!statement(
    db,
    'SELECT 1 FROM profils WHERE compte_id <> ? AND tenant = ? AND role = ? AND objet_local_id = ?',
  ).get(compteId, tenant, role, objetLocalId);
}

export function creerProfil(
  db: Db,
  p: {
    compteId: number;
    tenant: string;
    role: Role;
    objetLocalId: number;
    statut?: string;
    creeLe: string;
  },
): number {
  const r = statement(
    db,
    'INSERT INTO profils (compte_id, tenant, role, objet_local_id, statut, cree_le) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(p.compteId, p.tenant, p.role, p.objetLocalId, p.statut ?? 'actif', p.creeLe);
  return Number(r.lastInsertRowid);
}

function listeFrancaise(items: string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} et ${items[items.length - 1]}`;
}

/** Short description shown under the role on the profile choice. */
function libelleProfil(db: Db, p: ProfilRow): string {
  if (p.role === 'parent') {
    const prenoms = (
      statement(
        db,
        `SELECT e.prenom FROM responsable_eleves re JOIN eleves e ON e.id = re.eleve_id
           WHERE re.responsable_id = ? ORDER BY e.id`,
      ).all(p.objet_local_id) as { prenom: string }[]
    ).map((r) => r.prenom);
    return prenoms.length > 0 ? `Parent de ${listeFrancaise(prenoms)}` : 'Aucun enfant rattaché';
  }
  if (p.role === 'eleve') {
    const row = statement(
      db,
      'SELECT c.nom FROM eleves e LEFT JOIN classes c ON c.id = e.classe_id WHERE e.id = ?',
    ).get(p.objet_local_id) as { nom: string | null } | undefined;
    return row?.nom ? `Élève en ${row.nom}` : 'Élève';
  }
  const row = statement(db, 'SELECT fonction FROM personnels WHERE id = ?').get(
    p.objet_local_id,
  ) as { fonction: string } | undefined;
  return row?.fonction ?? 'Personnel';
}

export function profilVersJson(db: Db, p: ProfilRow) {
  return {
    id: p.id,
    tenant: p.tenant,
    role: p.role,
    statut: p.statut,
    etablissementNom: p.etablissement_nom,
    libelle: libelleProfil(db, p),
    objetLocalId: p.objet_local_id,
  };
}
