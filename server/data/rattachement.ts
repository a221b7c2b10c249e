/*
 * Finds which known person an account may be attached to, by one of two routes. With a code,
 * cibleDuCode reads the target and utiliserCode then marks the code as taken by the account.
 * Without one, rechercher matches contact details inside one tenant and returns the same kind of
 * target, plus the address and channel for sending a code.
 */
import type { Db } from '../db';
import { normaliserTelephone } from '../auth/identifiants';
import type { Role } from './comptes';
import { existe, sansAccents } from './etablissements';

export type Cible = { tenant: string; role: Role; objetLocalId: number };

export const etablissementExiste = existe;

export async function cibleDuCode(db: Db, code: string): Promise<Cible | undefined> {
  // A code already used reads the same as an unknown one: both give undefined. Reading does not
  // reserve the code; only utiliserCode does.
  const r = (await db.get(
    'SELECT tenant, role, objet_local_id FROM codes_rattachement WHERE code = ? AND utilise_par IS NULL',
    [code],
  )) as { tenant: string; role: Role; objet_local_id: number } | undefined;
  return r && { tenant: r.tenant, role: r.role, objetLocalId: r.objet_local_id };
}

/** An attachment code serves once. */
export async function utiliserCode(db: Db, code: string, compteId: number): Promise<boolean> {
  // The unused test is repeated inside the write, so when two accounts have both read the code as
  // free, the first update changes one row and the second changes none and returns false.
  return (
    (await db.run(
      'UPDATE codes_rattachement SET utilise_par = ? WHERE code = ? AND utilise_par IS NULL',
      [compteId, code],
    )) === 1
  );
}

type Trouve = { cible: Cible; destinataire: string | null; canal: 'sms' | 'email' };

/** Finds the person the establishment knows by these details, and where to send them a code. */
export async function rechercher(
  db: Db,
  q: { tenant: string; role: Role; valeur: string; nom?: string },
): Promise<Trouve | undefined> {
  if (q.role === 'parent') {
    const tel = normaliserTelephone(q.valeur);
    const rows = (await db.all(
      'SELECT id, nom, telephone FROM responsables WHERE tenant = ? AND telephone = ?',
      [q.tenant, tel],
    )) as { id: number; nom: string; telephone: string }[];
    // Relatives can share one telephone, so the name, compared without accents, picks among them.
    // With no name or an empty one, the first row is taken.
    const r = rows.find((x) => !q.nom || sansAccents(x.nom) === sansAccents(q.nom));
    return (
      r && {
        cible: { tenant: q.tenant, role: 'parent', objetLocalId: r.id },
        destinataire: r.telephone,
        canal: 'sms',
      }
    );
  }
  if (q.role === 'eleve') {
    // The pupil's own number comes first, then that of the linked guardian with the lowest id who
    // has one. With neither, the pupil is still returned with a null destinataire, which callers
    // must handle.
    const r = (await db.get(
      `SELECT e.id, COALESCE(e.telephone, (
           SELECT rs.telephone FROM responsable_eleves re JOIN responsables rs ON rs.id = re.responsable_id
           WHERE re.eleve_id = e.id AND rs.telephone IS NOT NULL ORDER BY rs.id LIMIT 1)) AS telephone
         FROM eleves e WHERE e.tenant = ? AND e.matricule = ? COLLATE NOCASE`,
      [q.tenant, q.valeur.trim()],
    )) as { id: number; telephone: string | null } | undefined;
    return (
      r && {
        cible: { tenant: q.tenant, role: 'eleve', objetLocalId: r.id },
        destinataire: r.telephone,
        canal: 'sms',
      }
    );
  }
  // Any role other than parent or eleve ends here. The one value is tried as email and as
  // matricule, hence bound twice; a match by matricule can have a null email.
  const r = (await db.get(
    `SELECT id, email_pro FROM personnels WHERE tenant = ?
       AND (email_pro = ? COLLATE NOCASE OR matricule = ? COLLATE NOCASE)`,
    [q.tenant, q.valeur.trim(), q.valeur.trim()],
  )) as { id: number; email_pro: string | null } | undefined;
  return (
    r && {
      cible: { tenant: q.tenant, role: 'personnel', objetLocalId: r.id },
      destinataire: r.email_pro,
      canal: 'email',
    }
  );
}
