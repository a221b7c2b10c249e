import { statement, type Db } from '../db';
import { conditionApres, decouper, parametresPage, type Page } from '../http/pages';

/** Whether the account may read this pupil in this establishment: its own child, or itself. */
export function eleveAccessible(
  db: Db,
  compteId: number,
  tenant: string,
  eleveId: number,
): boolean {
  return !!statement(
    db,
    `SELECT 1 FROM profils p WHERE p.compte_id = ? AND p.tenant = ? AND p.statut = 'actif' AND (
         (p.role = 'eleve' AND p.objet_local_id = @e) OR
         (p.role = 'parent' AND EXISTS (
            SELECT 1 FROM responsable_eleves re JOIN eleves e ON e.id = re.eleve_id
            WHERE re.responsable_id = p.objet_local_id AND re.eleve_id = @e AND e.tenant = p.tenant)))`,
  ).get(compteId, tenant, { e: eleveId });
}

const RESPONSABLES_DU_COMPTE = `SELECT objet_local_id FROM profils
  WHERE compte_id = ? AND tenant = ? AND role = 'parent' AND statut = 'actif'`;

/** The children of every parent profile the account holds in this establishment. */
export function enfants(db: Db, compteId: number, tenant: string) {
  return statement(
    db,
    `SELECT DISTINCT e.id, e.prenom, e.nom, e.photo, COALESCE(c.nom, '') AS classe, e.matricule
       FROM responsable_eleves re JOIN eleves e ON e.id = re.eleve_id
       LEFT JOIN classes c ON c.id = e.classe_id
       WHERE re.responsable_id IN (${RESPONSABLES_DU_COMPTE}) AND e.tenant = ? ORDER BY e.id`,
  ).all(compteId, tenant, tenant);
}

/** The account's parent record that holds this child, for new conversations. */
export function responsableDe(
  db: Db,
  compteId: number,
  tenant: string,
  eleveId: number,
): number | undefined {
  return (
    statement(
      db,
      `SELECT re.responsable_id AS id FROM responsable_eleves re
         WHERE re.eleve_id = ? AND re.responsable_id IN (${RESPONSABLES_DU_COMPTE}) ORDER BY re.responsable_id LIMIT 1`,
    ).get(eleveId, compteId, tenant) as { id: number } | undefined
  )?.id;
}

const COLONNES_NOTE = `id, matiere, evaluation, date, valeur, sur, coefficient,
  moyenne_classe AS moyenneClasse`;

/** Latest first: the screens take the first ones as the most recent. */
export function notes(db: Db, eleveId: number) {
  return statement(
    db,
    `SELECT ${COLONNES_NOTE} FROM notes WHERE eleve_id = ? ORDER BY date DESC, id DESC`,
  ).all(eleveId);
}

type NotePesee = { valeur: number | null; sur: number; coefficient: number };

/**
 * The weighted mean out of 20 over all the pupil's grades, by the app's own rule and in the
 * list's order (so the same figure to the last bit): a missing mark, a scale that is not
 * positive or a negative weight counts neither as a mark nor as a weight.
 */
export function moyenne(db: Db, eleveId: number): number | null {
  const lignes = statement(
    db,
    'SELECT valeur, sur, coefficient FROM notes WHERE eleve_id = ? ORDER BY date DESC, id DESC',
  ).all(eleveId) as NotePesee[];
  let somme = 0;
  let poids = 0;
  for (const n of lignes) {
    if (n.valeur === null || !Number.isFinite(n.valeur) || !(n.sur > 0)) continue;
    if (!Number.isFinite(n.coefficient) || n.coefficient < 0) continue;
    somme += (n.valeur / n.sur) * 20 * n.coefficient;
    poids += n.coefficient;
  }
  if (poids === 0) return null;
  const m = somme / poids;
  return Number.isFinite(m) ? m : null;
}

/** One page of the grades, latest first, with the mean over all of them. */
export function pageNotes(db: Db, eleveId: number, page: Page) {
  const lignes = statement(
    db,
    `SELECT ${COLONNES_NOTE} FROM notes WHERE eleve_id = @eleve AND ${conditionApres('date', 'id')}
       ORDER BY date DESC, id DESC LIMIT @n`,
  ).all({ eleve: eleveId, ...parametresPage(page) }) as { id: number; date: string }[];
  return {
    ...decouper(lignes, page, (n) => ({ cle: n.date, id: n.id })),
    moyenne: moyenne(db, eleveId),
  };
}

export function bulletins(db: Db, eleveId: number) {
  const rows = statement(
    db,
    `SELECT id, periode, moyenne_generale AS moyenneGenerale, rang, effectif, COALESCE(mention, '') AS mention
       FROM bulletins WHERE eleve_id = ? ORDER BY ordre DESC`,
  ).all(eleveId) as { id: number }[];
  const lignes = statement(
    db,
    'SELECT matiere, coefficient, rang, moyenne FROM bulletin_matieres WHERE bulletin_id = ? ORDER BY id',
  );
  return rows.map((b) => ({ ...b, matieres: lignes.all(b.id) }));
}

export function absences(db: Db, eleveId: number) {
  return (
    statement(
      db,
      `SELECT id, type, date, duree, COALESCE(matiere, '') AS matiere, justifiee
         FROM absences WHERE eleve_id = ? ORDER BY date DESC, id DESC`,
    ).all(eleveId) as { justifiee: number }[]
  ).map((a) => ({ ...a, justifiee: a.justifiee === 1 }));
}

/** Each payment settles one instalment; an instalment not fully paid is overdue once its date has passed. */
export function finance(db: Db, eleveId: number, aujourdhui: string) {
  const echeances = statement(
    db,
    `SELECT e.id, e.libelle, e.date_limite AS dateLimite, e.montant,
              COALESCE((SELECT SUM(p.montant) FROM paiements p WHERE p.echeance_id = e.id), 0) AS montantPaye
       FROM echeances e WHERE e.eleve_id = ? ORDER BY e.date_limite IS NULL, e.date_limite, e.id`,
  ).all(eleveId) as {
    id: number;
    libelle: string;
    dateLimite: string | null;
    montant: number;
    montantPaye: number;
  }[];
  const paiements = statement(
    db,
    'SELECT id, libelle, date, moyen, montant FROM paiements WHERE eleve_id = ? ORDER BY date DESC, id DESC',
  ).all(eleveId) as { montant: number }[];
  const totalDu = echeances.reduce((s, e) => s + e.montant, 0);
  const totalPaye = paiements.reduce((s, p) => s + p.montant, 0);
  return {
    totalDu,
    totalPaye,
    solde: totalDu - totalPaye,
    devise: 'FCFA',
    echeances: echeances.map((e) => {
      let statut: string;
      if (e.montantPaye >= e.montant) statut = 'payee';
      else if (e.dateLimite && e.dateLimite < aujourdhui) statut = 'en_retard';
      else if (e.montantPaye > 0) statut = 'partielle';
      else statut = 'impayee';
      return { ...e, statut };
    }),
    paiements,
  };
}

export function emploiDuTempsEleve(db: Db, eleveId: number) {
  return statement(
    db,
    `SELECT co.id, co.jour, co.heure_debut AS heureDebut, co.heure_fin AS heureFin, m.nom AS matiere,
              p.prenom || ' ' || p.nom AS enseignant, COALESCE(co.salle, '') AS salle
       FROM eleves e JOIN enseignements en ON en.classe_id = e.classe_id
       JOIN cours co ON co.enseignement_id = en.id
       JOIN matieres m ON m.id = en.matiere_id JOIN personnels p ON p.id = en.personnel_id
       WHERE e.id = ? ORDER BY co.jour, co.heure_debut, co.id`,
  ).all(eleveId);
}

function taille(octets: number): string {
  if (octets < 1024) return `${octets} o`;
  if (octets < 1024 * 1024) return `${Math.max(1, Math.round(octets / 1024))} Ko`;
  return `${(octets / (1024 * 1024)).toFixed(1).replace('.', ',')} Mo`;
}

export function documents(db: Db, eleveId: number) {
  return (
    statement(
      db,
      `SELECT id, titre, categorie, fichier, length(contenu) AS octets, date
         FROM documents WHERE eleve_id = ? ORDER BY date DESC, id DESC`,
    ).all(eleveId) as {
      id: number;
      titre: string;
      categorie: string;
      fichier: string;
      octets: number;
      date: string;
    }[]
  ).map((d) => ({
    id: d.id,
    titre: d.titre,
    categorie: d.categorie,
    taille: taille(d.octets),
    url: `/documents/${d.id}/${d.fichier}`,
    date: d.date,
  }));
}

export function documentFichier(db: Db, id: number) {
  return statement(
    db,
    'SELECT d.eleve_id, d.fichier, d.contenu, e.tenant FROM documents d JOIN eleves e ON e.id = d.eleve_id WHERE d.id = ?',
  ).get(id) as { eleve_id: number; fichier: string; contenu: Buffer; tenant: string } | undefined;
}

export function interlocuteurs(db: Db, eleveId: number) {
  const rows = statement(
    db,
    `SELECT p.id, p.prenom || ' ' || p.nom AS nom, m.nom AS matiere
       FROM eleves e JOIN enseignements en ON en.classe_id = e.classe_id
       JOIN personnels p ON p.id = en.personnel_id JOIN matieres m ON m.id = en.matiere_id
       WHERE e.id = ? ORDER BY p.nom, p.prenom, m.nom`,
  ).all(eleveId) as { id: number; nom: string; matiere: string }[];
  const parId = new Map<number, { id: number; nom: string; matieres: string[] }>();
  for (const r of rows) {
    const t = parId.get(r.id) ?? { id: r.id, nom: r.nom, matieres: [] };
    t.matieres.push(r.matiere);
    parId.set(r.id, t);
  }
  return [...parId.values()];
}

export function eleveNom(db: Db, eleveId: number): string {
  const r = statement(db, "SELECT prenom || ' ' || nom AS n FROM eleves WHERE id = ?").get(
    eleveId,
  ) as { n: string } | undefined;
  return r?.n ?? '';
}
