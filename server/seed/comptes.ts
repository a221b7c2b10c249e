// Accounts: the demo accounts and the profiles that tie them to people of the establishments.

import { hashPassword } from '../auth/passwords';
import type { Settings } from '../config';
import { COLLEGE, ECOLE, idDe, LYCEE, type Ids, type Semis } from './outils';

/**
 * These addresses repeat the ones in COMPTES by hand and no code links the two lists, so a changed
 * e-mail has to be changed in both. The nouveau account has no row in PROFILS; its code comes from
 * CODES_RATTACHEMENT in scolaire.ts.
 */
export const DEMO_ACCOUNTS = [
  { email: 'parent@kelvane.test', role: 'Parent (3 établissements, 3 enfants)' },
  { email: 'eleve@kelvane.test', role: 'Élève (Terminale C)' },
  { email: 'prof@kelvane.test', role: 'Personnel, peut valider les présences' },
  { email: 'surveillant@kelvane.test', role: 'Personnel sans droit de validation' },
  { email: 'suspendu@kelvane.test', role: 'Profil suspendu' },
  { email: 'nouveau@kelvane.test', role: 'Aucun profil (code de rattachement LBB-2026)' },
];

// key, first name, surname, e-mail, phone, e-mail checked, phone checked
// prettier-ignore
const COMPTES: [string, string, string, string, string | null, number, number][] = [
  ['parent',      'Marthe',    'Ndjock',  'parent@kelvane.test',      '690000001', 1, 0],
  ['eleve',       'Yann',      'Ndjock',  'eleve@kelvane.test',       null,        1, 0],
  ['prof',        'Jean-Paul', 'Mbarga',  'prof@kelvane.test',        '691234567', 1, 1],
  ['surveillant', 'Aline',     'Tchoupo', 'surveillant@kelvane.test', '692345678', 1, 0],
  ['suspendu',    'Gérard',    'Owona',   'suspendu@kelvane.test',    null,        1, 0],
  ['nouveau',     'Clarisse',  'Essomba', 'nouveau@kelvane.test',     '693456789', 0, 0],
];

/**
 * Also the key type of the id maps given to comptes: a new role needs its own map of seeded rows
 * there, or the call no longer compiles.
 */
type Role = 'parent' | 'eleve' | 'personnel';

// account, tenant, role, the family / pupil / staff record, status
// prettier-ignore
const PROFILS: [string, string, Role, string, string][] = [
  ['parent',      LYCEE,   'parent',    'marthe',       'actif'],
  ['parent',      COLLEGE, 'parent',    'martheC',      'actif'],
  ['parent',      ECOLE,   'parent',    'martheE',      'actif'],
  ['eleve',       LYCEE,   'eleve',     'yann',         'actif'],
  ['prof',        LYCEE,   'personnel', 'prof',         'actif'],
  ['surveillant', LYCEE,   'personnel', 'surveillante', 'actif'],
  ['suspendu',    COLLEGE, 'personnel', 'owona',        'suspendu'],
];

/** The password hashes, made before the seeding transaction (scrypt is asynchronous). */
export function motsDePasse(settings: Settings): Promise<string[]> {
  // One hash per row of COMPTES, all from the same demo password. Promise.all keeps the order of
  // its input, so hash i belongs to account i.
  return Promise.all(COMPTES.map(() => hashPassword(settings.demoPassword, settings.scryptCost)));
}

/**
 * Needs the ids of families, pupils and staff, so it runs after equipes and familles. The returned
 * ids are keyed like COMPTES and serve messagerie for the read receipts.
 */
export function comptes(s: Semis, hashes: string[], objets: Record<Role, Ids>): Ids {
  const ids: Ids = {};
  COMPTES.forEach(([cle, prenom, nom, email, telephone, ev, tv], i) => {
    ids[cle] = s.run(
      `INSERT INTO comptes (nom, prenom, email, telephone, email_verifie, telephone_verifie, mot_de_passe, statut, cree_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'actif', ?)`,
      nom,
      prenom,
      email,
      telephone,
      ev,
      tv,
      hashes[i],
      s.nowIso,
    );
  });
  // One account can hold several profiles: parent gets three, one per establishment, each tied to
  // a different family record.
  for (const [compte, tenant, role, objet, statut] of PROFILS) {
    // The role picks the map in which the record key is looked up: surveillant is searched as
    // surveillante among the staff. A key missing from its map makes idDe throw and stops the
    // seeding.
    s.run(
      'INSERT INTO profils (compte_id, tenant, role, objet_local_id, statut, cree_le) VALUES (?, ?, ?, ?, ?, ?)',
      idDe(ids, compte),
      tenant,
      role,
      idDe(objets[role], objet),
      statut,
      s.nowIso,
    );
  }
  return ids;
}
