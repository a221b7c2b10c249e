// Demo data: three establishments in Douala and Yaoundé, their people, and the demo accounts.
// Every date is placed relative to the day of seeding so the data always looks current.

import type { Settings } from '../config';
import type { Brut } from '../db/sqlite';
import { comptes, motsDePasse } from './comptes';
import { messagerie } from './messagerie';
import { semis } from './outils';
import { equipes, travail } from './personnel';
import { etablissements, familles, suivi } from './scolaire';

export { DEMO_ACCOUNTS } from './comptes';

export async function seed(db: Brut, settings: Settings): Promise<void> {
  const hashes = await motsDePasse(settings);
  const s = semis(db, settings);
  db.transaction(() => {
    const etab = etablissements(s);
    const { personnels } = equipes(s, etab);
    const { eleves, responsables } = familles(s, etab.classes);
    const ids = comptes(s, hashes, {
      parent: responsables,
      eleve: eleves,
      personnel: personnels,
    });
    suivi(s, eleves);
    travail(s, etab, personnels);
    messagerie(s, { comptes: ids, eleves, responsables, personnels });
  })();
}
