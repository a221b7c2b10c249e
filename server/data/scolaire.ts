/*
 * Reads a pupil's school record and shapes it for display: grades, reports, absences, fees,
 * timetable, documents and teachers. Functions given only a pupil id filter on that id and do not
 * ask who is reading; eleveAccessible answers that separately, from the account's active profiles.
 * Lists and their paged forms share column lists and sort order, so a row looks the same and falls
 * in the same place in both. Nothing here writes to the database or keeps state between calls.
 */
import type { Db } from '../db';
import { conditionApres, decouper, parametresPage, type Page } from '../http/pages';

/** Whether the account may read this pupil in this establishment: its own child, or itself. */
export async function eleveAccessible(
  db: Db,
  compteId: number,
  tenant: string,
  eleveId: number,
): Promise<boolean> {
  // The pupil id is needed twice, so it is bound by name from the object given last, while the two
  // question marks take the array's first values. A parent passes only if the link exists and the
  // pupil belongs to the profile's own tenant.
  return !!(await db.get(
    `SELECT 1 FROM profils p WHERE p.compte_id = ? AND p.tenant = ? AND p.statut = 'actif' AND (
         (p.role = 'eleve' AND p.objet_local_id = @e) OR
         (p.role = 'parent' AND EXISTS (
            SELECT 1 FROM responsable_eleves re JOIN eleves e ON e.id = re.eleve_id
            WHERE re.responsable_id = p.objet_local_id AND re.eleve_id = @e AND e.tenant = p.tenant)))`,
    [compteId, tenant, { e: eleveId }],
  ));
}

/**
 * This fragment brings two placeholders, account then tenant, into any query that embeds it. Their
 * values must sit where the fragment falls in the text: first in enfants, after the pupil id in
 * responsableDe.
 */
const RESPONSABLES_DU_COMPTE = `SELECT objet_local_id FROM profils
  WHERE compte_id = ? AND tenant = ? AND role = 'parent' AND statut = 'actif'`;

/** The children of every parent profile the account holds in this establishment. */
export async function enfants(db: Db, compteId: number, tenant: string) {
  // DISTINCT keeps a child once when two of the account's parent profiles are linked to it. The
  // left join keeps a child who has no class, shown with an empty class name.
  return await db.all(
    `SELECT DISTINCT e.id, e.prenom, e.nom, e.photo, COALESCE(c.nom, '') AS classe, e.matricule
       FROM responsable_eleves re JOIN eleves e ON e.id = re.eleve_id
       LEFT JOIN classes c ON c.id = e.classe_id
       WHERE re.responsable_id IN (${RESPONSABLES_DU_COMPTE}) AND e.tenant = ? ORDER BY e.id`,
    [compteId, tenant, tenant],
  );
}

/** The account's parent record that holds this child, for new conversations. */
export async function responsableDe(
  db: Db,
  compteId: number,
  tenant: string,
  eleveId: number,
): Promise<number | undefined> {
  // If several of the account's parent records hold the child, the lowest id wins, so repeated
  // calls agree. With none, the result is undefined.
  return (
    (await db.get(
      `SELECT re.responsable_id AS id FROM responsable_eleves re
         WHERE re.eleve_id = ? AND re.responsable_id IN (${RESPONSABLES_DU_COMPTE}) ORDER BY re.responsable_id LIMIT 1`,
      [eleveId, compteId, tenant],
    )) as { id: number } | undefined
  )?.id;
}

/**
 * The alias is quoted because PostgreSQL folds unquoted names to lower case, which would lose the
 * capital in the key.
 */
const COLONNES_NOTE = `id, matiere, evaluation, date, valeur, sur, coefficient,
  moyenne_classe AS "moyenneClasse"`;

/** Latest first: the screens take the first ones as the most recent. */
export async function notes(db: Db, eleveId: number) {
  // The id settles the order of grades that share a date; pageNotes sorts by the same pair.
  return await db.all(
    `SELECT ${COLONNES_NOTE} FROM notes WHERE eleve_id = ? ORDER BY date DESC, id DESC`,
    [eleveId],
  );
}

type NotePesee = { valeur: number | null; sur: number; coefficient: number };

/**
 * The weighted mean out of 20 over all the pupil's grades, by the app's own rule and in the
 * list's order (so the same figure to the last bit): a missing mark, a scale that is not
 * positive or a negative weight counts neither as a mark nor as a weight.
 */
export async function moyenne(db: Db, eleveId: number): Promise<number | null> {
  const lignes = (await db.all(
    'SELECT valeur, sur, coefficient FROM notes WHERE eleve_id = ? ORDER BY date DESC, id DESC',
    [eleveId],
  )) as NotePesee[];
  let somme = 0;
  let poids = 0;
  for (const n of lignes) {
    // Written as a negated test so that a null or NaN scale is skipped along with zero and
    // negative ones.
    if (n.valeur === null || !Number.isFinite(n.valeur) || !(n.sur > 0)) continue;
    // A coefficient of zero passes, but adds nothing to either sum.
    if (!Number.isFinite(n.coefficient) || n.coefficient < 0) continue;
    // Each mark is brought to 20 before weighting. For 15 out of 20 with coefficient 2 and 8 out
    // of 10 with coefficient 1, the sum is 30 + 16 = 46 over a weight of 3, about 15.33.
    somme += (n.valeur / n.sur) * 20 * n.coefficient;
    poids += n.coefficient;
  }
  // Null means that no grade carries weight, which keeps it distinct from a real mean of 0.
  if (poids === 0) return null;
  const m = somme / poids;
  // Sums that overflow to infinity also give null.
  return Number.isFinite(m) ? m : null;
}

/** One page of the grades, latest first, with the mean over all of them. */
export async function pageNotes(db: Db, eleveId: number, page: Page) {
  // The date and id pair appears in the condition, the sort and the key taken from each row below.
  // All three must change together, or pages would skip or repeat grades.
  const lignes = (await db.all(
    `SELECT ${COLONNES_NOTE} FROM notes WHERE eleve_id = @eleve AND ${conditionApres('date', 'id')}
       ORDER BY date DESC, id DESC LIMIT @n`,
    [{ eleve: eleveId, ...parametresPage(page) }],
  )) as { id: number; date: string }[];
  return {
    ...decouper(lignes, page, (n) => ({ cle: n.date, id: n.id })),
    moyenne: await moyenne(db, eleveId),
  };
}

export async function bulletins(db: Db, eleveId: number) {
  const rows = (await db.all(
    `SELECT id, periode, moyenne_generale AS "moyenneGenerale", rang, effectif, COALESCE(mention, '') AS mention
       FROM bulletins WHERE eleve_id = ? ORDER BY ordre DESC`,
    [eleveId],
  )) as { id: number }[];
  const lignes =
    'SELECT matiere, coefficient, rang, moyenne FROM bulletin_matieres WHERE bulletin_id = ? ORDER BY id';
  // Promise.all keeps the order of rows whichever query ends first, so the reports stay sorted by
  // ordre, highest first.
  return Promise.all(rows.map(async (b) => ({ ...b, matieres: await db.all(lignes, [b.id]) })));
}

const COLONNES_ABSENCE = `id, type, date, duree, COALESCE(matiere, '') AS matiere, justifiee`;

/**
 * Only the stored value 1 reads as true. The unjustified count in pageAbsences tests for 1 as
 * well, so null counts as unjustified in both places.
 */
const lireAbsence = <A extends { justifiee: number }>(a: A) => ({
  ...a,
  justifiee: a.justifiee === 1,
});

export async function absences(db: Db, eleveId: number) {
  return (
    (await db.all(
      `SELECT ${COLONNES_ABSENCE} FROM absences WHERE eleve_id = ? ORDER BY date DESC, id DESC`,
      [eleveId],
    )) as { justifiee: number }[]
  ).map(lireAbsence);
}

/**
 * One page of the absences and late arrivals, latest first, with what the list's heading counts
 * over all of them (a record counts as justified exactly when it reads as justified).
 */
export async function pageAbsences(db: Db, eleveId: number, page: Page) {
  const lignes = (await db.all(
    `SELECT ${COLONNES_ABSENCE} FROM absences
       WHERE eleve_id = @eleve AND ${conditionApres('date', 'id')}
       ORDER BY date DESC, id DESC LIMIT @n`,
    [{ eleve: eleveId, ...parametresPage(page) }],
  )) as { id: number; date: string; justifiee: number }[];
  // SUM over no rows is NULL, hence the COALESCE to 0. Counts may arrive as text, so they go
  // through Number before the subtraction. Every type other than retard counts as an absence: 7
  // records with 2 retards give 5 absences. The unjustified figure covers both kinds.
  const bilan = (await db.get(
    `SELECT COUNT(*) AS total,
            COALESCE(SUM(CASE WHEN type = 'retard' THEN 1 ELSE 0 END), 0) AS retards,
            COALESCE(SUM(CASE WHEN justifiee = 1 THEN 0 ELSE 1 END), 0) AS "nonJustifiees"
       FROM absences WHERE eleve_id = ?`,
    [eleveId],
  )) as { total: number | string; retards: number | string; nonJustifiees: number | string };
  const { elements, suivant } = decouper(lignes, page, (a) => ({ cle: a.date, id: a.id }));
  return {
    elements: elements.map(lireAbsence),
    suivant,
    bilan: {
      absences: Number(bilan.total) - Number(bilan.retards),
      retards: Number(bilan.retards),
      nonJustifiees: Number(bilan.nonJustifiees),
    },
  };
}

/** Each payment settles one instalment; an instalment not fully paid is overdue once its date has passed. */
export async function finance(db: Db, eleveId: number, aujourdhui: string) {
  // The amount paid is summed per instalment, in a subquery so that several payments do not
  // multiply the row. Sorting first on whether the deadline is null puts undated instalments last
  // on either engine.
  const echeances = (await db.all(
    `SELECT e.id, e.libelle, e.date_limite AS "dateLimite", e.montant,
              COALESCE((SELECT SUM(p.montant) FROM paiements p WHERE p.echeance_id = e.id), 0) AS "montantPaye"
       FROM echeances e WHERE e.eleve_id = ? ORDER BY e.date_limite IS NULL, e.date_limite, e.id`,
    [eleveId],
  )) as {
    id: number;
    libelle: string;
    dateLimite: string | null;
    montant: number;
    montantPaye: number;
  }[];
  const paiements = (await db.all(
    'SELECT id, libelle, date, moyen, montant FROM paiements WHERE eleve_id = ? ORDER BY date DESC, id DESC',
    [eleveId],
  )) as { montant: number }[];
  // The totals are taken over the pupil's instalments and payments separately, so a payment tied
  // to no instalment still lowers the balance. Paying more than is due makes solde negative.
  const totalDu = echeances.reduce((s, e) => s + e.montant, 0);
  const totalPaye = paiements.reduce((s, p) => s + p.montant, 0);
  return {
    totalDu,
    totalPaye,
    solde: totalDu - totalPaye,
    devise: 'FCFA',
    echeances: echeances.map((e) => {
      // The order of the tests decides: 20000 paid of 50000 is en_retard once the deadline has
      // passed, and partielle before that. A deadline equal to aujourdhui is not late, and a null
      // one never is. Dates are compared as text, so both must use the same year-first format.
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

export async function emploiDuTempsEleve(db: Db, eleveId: number) {
  // The timetable is reached through the pupil's class, so a pupil without a class gets an empty
  // list.
  return await db.all(
    `SELECT co.id, co.jour, co.heure_debut AS "heureDebut", co.heure_fin AS "heureFin", m.nom AS matiere,
              p.prenom || ' ' || p.nom AS enseignant, COALESCE(co.salle, '') AS salle
       FROM eleves e JOIN enseignements en ON en.classe_id = e.classe_id
       JOIN cours co ON co.enseignement_id = en.id
       JOIN matieres m ON m.id = en.matiere_id JOIN personnels p ON p.id = en.personnel_id
       WHERE e.id = ? ORDER BY co.jour, co.heure_debut, co.id`,
    [eleveId],
  );
}

/**
 * Sizes step by 1024, with a decimal comma for the largest unit: 1536 bytes give 2 Ko and 1572864
 * give 1,5 Mo.
 */
function taille(octets: number): string {
  if (octets < 1024) return `${octets} o`;
  if (octets < 1024 * 1024) return `${Math.max(1, Math.round(octets / 1024))} Ko`;
  return `${(octets / (1024 * 1024)).toFixed(1).replace('.', ',')} Mo`;
}

export async function documents(db: Db, eleveId: number) {
  // The database measures the content, so listing documents does not load the files themselves;
  // documentFichier fetches one by its id.
  return (
    (await db.all(
      `SELECT id, titre, categorie, fichier, length(contenu) AS octets, date
         FROM documents WHERE eleve_id = ? ORDER BY date DESC, id DESC`,
      [eleveId],
    )) as {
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

export async function documentFichier(db: Db, id: number) {
  // The pupil and tenant come back with the content because eleveAccessible needs both to decide
  // on access.
  return (await db.get(
    'SELECT d.eleve_id, d.fichier, d.contenu, e.tenant FROM documents d JOIN eleves e ON e.id = d.eleve_id WHERE d.id = ?',
    [id],
  )) as { eleve_id: number; fichier: string; contenu: Buffer; tenant: string } | undefined;
}

export async function interlocuteurs(db: Db, eleveId: number) {
  const rows = (await db.all(
    `SELECT p.id, p.prenom || ' ' || p.nom AS nom, m.nom AS matiere
       FROM eleves e JOIN enseignements en ON en.classe_id = e.classe_id
       JOIN personnels p ON p.id = en.personnel_id JOIN matieres m ON m.id = en.matiere_id
       WHERE e.id = ? ORDER BY p.nom, p.prenom, m.nom`,
    [eleveId],
  )) as { id: number; nom: string; matiere: string }[];
  // Rows come one per teacher and subject, and are grouped by id so that namesakes stay apart. A
  // Map keeps insertion order, so teachers stay sorted by name and their subjects too.
  const parId = new Map<number, { id: number; nom: string; matieres: string[] }>();
  for (const r of rows) {
    const t = parId.get(r.id) ?? { id: r.id, nom: r.nom, matieres: [] };
    t.matieres.push(r.matiere);
    parId.set(r.id, t);
  }
  return [...parId.values()];
}

export async function eleveNom(db: Db, eleveId: number): Promise<string> {
  const r = (await db.get("SELECT prenom || ' ' || nom AS n FROM eleves WHERE id = ?", [
    eleveId,
  ])) as { n: string } | undefined;
  // An unknown pupil gives an empty string, as does a null name part, since joining text with NULL
  // yields NULL.
  return r?.n ?? '';
}
