import { minutes } from '../clock';
import type { Db } from '../db';

export async function personnel(db: Db, id: number) {
  return (await db.get(
    'SELECT id, tenant, nom, prenom, matricule, peut_valider FROM personnels WHERE id = ?',
    [id],
  )) as
    | {
        id: number;
        tenant: string;
        nom: string;
        prenom: string;
        matricule: string;
        peut_valider: number;
      }
    | undefined;
}

export async function emploiDuTemps(db: Db, personnelId: number) {
  return await db.all(
    `SELECT co.id, co.jour, co.heure_debut AS "heureDebut", co.heure_fin AS "heureFin", m.nom AS matiere,
              p.prenom || ' ' || p.nom AS enseignant, COALESCE(co.salle, '') AS salle, c.nom AS classe
       FROM cours co JOIN enseignements en ON en.id = co.enseignement_id
       JOIN matieres m ON m.id = en.matiere_id JOIN personnels p ON p.id = en.personnel_id
       JOIN classes c ON c.id = en.classe_id
       WHERE en.personnel_id = ? ORDER BY co.jour, co.heure_debut, co.id`,
    [personnelId],
  );
}

export async function classes(db: Db, personnelId: number) {
  const rows = (await db.all(
    `SELECT c.id, c.nom, c.niveau, (SELECT COUNT(*) FROM eleves e WHERE e.classe_id = c.id) AS effectif
       FROM classes c WHERE c.id IN (SELECT classe_id FROM enseignements WHERE personnel_id = ?)
       ORDER BY c.id`,
    [personnelId],
  )) as { id: number; nom: string; niveau: string; effectif: number }[];
  const mats = `SELECT m.id, m.nom FROM enseignements en JOIN matieres m ON m.id = en.matiere_id
     WHERE en.classe_id = ? AND en.personnel_id = ? ORDER BY m.nom`;
  return Promise.all(
    rows.map(async (c) => {
      const matieres = (await db.all(mats, [c.id, personnelId])) as { id: number; nom: string }[];
      return { ...c, matiere: matieres.map((m) => m.nom).join(', '), matieres };
    }),
  );
}

export async function enseigne(db: Db, personnelId: number, classeId: number): Promise<boolean> {
  return !!(await db.get('SELECT 1 FROM enseignements WHERE personnel_id = ? AND classe_id = ?', [
    personnelId,
    classeId,
  ]));
}

export async function enseigneMatiere(
  db: Db,
  personnelId: number,
  classeId: number,
  matiereId: number,
): Promise<boolean> {
  return !!(await db.get(
    'SELECT 1 FROM enseignements WHERE personnel_id = ? AND classe_id = ? AND matiere_id = ?',
    [personnelId, classeId, matiereId],
  ));
}

/** Whether every one of these pupils (distinct ids) is in the class, without reading the class. */
export async function tousDansLaClasse(
  db: Db,
  classeId: number,
  eleveIds: readonly number[],
): Promise<boolean> {
  if (eleveIds.length === 0) return true;
  // The ids travel as one JSON array: one statement whatever their number.
  const ids =
    db.moteur === 'postgres'
      ? 'SELECT value::integer FROM json_array_elements_text(CAST(? AS TEXT)::json)'
      : 'SELECT value FROM json_each(?)';
  const { n } = (await db.get(
    `SELECT COUNT(*) AS n FROM eleves WHERE classe_id = ? AND id IN (${ids})`,
    [classeId, JSON.stringify(eleveIds)],
  )) as { n: number };
  return n === eleveIds.length;
}

export async function eleves(db: Db, classeId: number) {
  return (await db.all(
    'SELECT id, nom, prenom, matricule FROM eleves WHERE classe_id = ? ORDER BY nom COLLATE NOCASE, prenom COLLATE NOCASE, id',
    [classeId],
  )) as { id: number; nom: string; prenom: string; matricule: string }[];
}

/** The roll call this teacher recorded today for the class: the pupils not present, by id. */
export async function appelDuJour(db: Db, classeId: number, personnelId: number, date: string) {
  const appel = (await db.get(
    'SELECT id, heure FROM appels WHERE classe_id = ? AND personnel_id = ? AND date = ?',
    [classeId, personnelId, date],
  )) as { id: number; heure: string } | undefined;
  const marques = appel
    ? ((await db.all(
        `SELECT eleve_id AS "eleveId", CASE type WHEN 'absence' THEN 'absent' ELSE 'retard' END AS statut
           FROM absences WHERE appel_id = ? ORDER BY eleve_id`,
        [appel.id],
      )) as { eleveId: number; statut: 'absent' | 'retard' }[])
    : [];
  return { date, heure: appel?.heure ?? null, presences: marques };
}

type Lecon = { matiere: string; debut?: string; fin?: string };

/**
 * The lesson a roll call is taken in: the teacher's lesson in that class under way at that time,
 * else the last one begun that day, else the day's next one; with none that day, the first
 * subject the teacher teaches in the class, and no lesson to give the length.
 */
/** Whether the class has a lesson on that date's weekday. */
export async function aCoursLe(db: Db, classeId: number, date: string): Promise<boolean> {
  const jourSemaine = new Date(`${date}T12:00:00Z`).getUTCDay() || 7;
  return (
    (await db.get(
      `SELECT 1 AS oui FROM cours c JOIN enseignements en ON en.id = c.enseignement_id
         WHERE en.classe_id = ? AND c.jour = ? LIMIT 1`,
      [classeId, jourSemaine],
    )) !== undefined
  );
}

async function leconDeLAppel(
  db: Db,
  a: { classeId: number; personnelId: number; date: string; heure: string },
): Promise<Lecon | undefined> {
  const jourSemaine = new Date(`${a.date}T12:00:00Z`).getUTCDay() || 7;
  const lecon = (await db.get(
    `SELECT m.nom AS matiere, c.heure_debut AS debut, c.heure_fin AS fin
       FROM cours c JOIN enseignements en ON en.id = c.enseignement_id
       JOIN matieres m ON m.id = en.matiere_id
       WHERE en.classe_id = ? AND en.personnel_id = ? AND c.jour = ?
       ORDER BY CASE WHEN c.heure_debut <= ? AND ? < c.heure_fin THEN 0
                     WHEN c.heure_debut <= ? THEN 1 ELSE 2 END,
                CASE WHEN c.heure_debut <= ? THEN c.heure_debut END DESC, c.heure_debut
       LIMIT 1`,
    [a.classeId, a.personnelId, jourSemaine, a.heure, a.heure, a.heure, a.heure],
  )) as Lecon | undefined;
  if (lecon) return lecon;
  return (await db.get(
    `SELECT m.nom AS matiere FROM enseignements en JOIN matieres m ON m.id = en.matiere_id
       WHERE en.classe_id = ? AND en.personnel_id = ? ORDER BY m.nom LIMIT 1`,
    [a.classeId, a.personnelId],
  )) as Lecon | undefined;
}

/** "2 h", "1 h 30", "45 min": a lesson's length as the absences show it. */
function dureeTexte(total: number): string {
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${String(m).padStart(2, '0')}`;
}

/**
 * One roll call per class, teacher and day: calling the roll again the same day updates the
 * absences the earlier one produced, so nothing is counted twice, and a pupil marked as before
 * keeps the record (and the justification the school may have entered since).
 */
export async function enregistrerAppel(
  db: Db,
  a: {
    classeId: number;
    personnelId: number;
    date: string;
    heure: string;
    presences: { eleveId: number; statut: 'present' | 'retard' | 'absent' }[];
  },
) {
  return db.transaction(`appel:${a.classeId}:${a.personnelId}:${a.date}`, async (db) => {
    const lecon = await leconDeLAppel(db, a);
    const matiere = lecon?.matiere;
    const dureeAbsence =
      lecon?.debut && lecon.fin ? dureeTexte(dureeMinutes(lecon.debut, lecon.fin)) : '1 h';
    const existant = (await db.get(
      'SELECT id FROM appels WHERE classe_id = ? AND personnel_id = ? AND date = ?',
      [a.classeId, a.personnelId, a.date],
    )) as { id: number } | undefined;
    const appelId =
      existant?.id ??
      Number(
        await db.insert(
          'INSERT INTO appels (classe_id, personnel_id, date, heure) VALUES (?, ?, ?, ?)',
          [a.classeId, a.personnelId, a.date, a.heure],
        ),
      );
    if (existant) await db.run('UPDATE appels SET heure = ? WHERE id = ?', [a.heure, appelId]);
    const avant = new Map(
      (
        (await db.all('SELECT id, eleve_id, type FROM absences WHERE appel_id = ?', [appelId])) as {
          id: number;
          eleve_id: number;
          type: 'absence' | 'retard';
        }[]
      ).map((r) => [r.eleve_id, r]),
    );
    const ins = `INSERT INTO absences (eleve_id, type, date, duree, matiere, justifiee, appel_id) VALUES (?, ?, ?, ?, ?, 0, ?)`;
    const del = 'DELETE FROM absences WHERE id = ?';
    let absents = 0;
    let retards = 0;
    for (const p of a.presences) {
      const type = p.statut === 'absent' ? 'absence' : p.statut === 'retard' ? 'retard' : null;
      if (type === 'absence') absents++;
      if (type === 'retard') retards++;
      const ancien = avant.get(p.eleveId);
      avant.delete(p.eleveId);
      if (ancien?.type === type) continue;
      if (ancien) await db.run(del, [ancien.id]);
      if (type)
        await db.run(ins, [
          p.eleveId,
          type,
          a.date,
          type === 'absence' ? dureeAbsence : '15 min',
          matiere ?? null,
          appelId,
        ]);
    }
    // Pupils the new call leaves out (no longer in the class) lose what the earlier one gave them.
    for (const reste of avant.values()) await db.run(del, [reste.id]);
    return { enregistrees: a.presences.length, absents, retards };
  });
}

export async function examensOuverts(db: Db, classeId: number) {
  return await db.all(
    'SELECT id, nom, periode, note_sur AS "noteSur" FROM examens WHERE classe_id = ? AND ouvert = 1 ORDER BY id',
    [classeId],
  );
}

export async function examenOuvert(db: Db, classeId: number, examenId: number) {
  return (await db.get(
    'SELECT id, note_sur FROM examens WHERE id = ? AND classe_id = ? AND ouvert = 1',
    [examenId, classeId],
  )) as { id: number; note_sur: number } | undefined;
}

export async function notesSaisies(db: Db, examenId: number, matiereId: number, classeId: number) {
  return (
    (await db.all(
      `SELECT n.eleve_id AS "eleveId", n.valeur, n.absent, n.version FROM notes_saisies n JOIN eleves e ON e.id = n.eleve_id
         WHERE n.examen_id = ? AND n.matiere_id = ? AND e.classe_id = ? ORDER BY e.nom, e.prenom, e.id`,
      [examenId, matiereId, classeId],
    )) as {
      eleveId: number;
      valeur: number | null;
      absent: number;
      version: number;
    }[]
  ).map((n) => ({ ...n, absent: n.absent === 1 }));
}

export async function enregistrerNotes(
  db: Db,
  s: {
    examenId: number;
    matiereId: number;
    personnelId: number;
    /** `version`: the stored grade's version the line started from (0: there was none). */
    notes: { eleveId: number; valeur: number | null; absent: boolean; version?: number }[];
  },
): Promise<{ enregistrees: number; effacees: number } | { conflits: number[] }> {
  return db.transaction(`notes:${s.examenId}:${s.matiereId}`, async (db) => {
    // A line started from a version that is no longer the stored one would overwrite a change
    // made since: the whole sheet is refused, nothing is written.
    const actuelles = new Map(
      (
        (await db.all(
          'SELECT eleve_id, version FROM notes_saisies WHERE examen_id = ? AND matiere_id = ?',
          [s.examenId, s.matiereId],
        )) as { eleve_id: number; version: number }[]
      ).map((r) => [r.eleve_id, r.version]),
    );
    const conflits = s.notes
      .filter((n) => n.version !== undefined && n.version !== (actuelles.get(n.eleveId) ?? 0))
      .map((n) => n.eleveId);
    if (conflits.length > 0) return { conflits };
    // A grade entered again after a deletion goes on from the deleted one's version: versions
    // never repeat for a pupil's grade, so an old sheet never matches a newer grade.
    const upsert = `INSERT INTO notes_saisies (examen_id, matiere_id, eleve_id, valeur, absent, saisie_par, version)
       VALUES (?, ?, ?, ?, ?, ?, 1 + COALESCE((SELECT f.version FROM notes_effacees f
         WHERE f.examen_id = ? AND f.matiere_id = ? AND f.eleve_id = ?), 0))
       ON CONFLICT (examen_id, matiere_id, eleve_id) DO UPDATE SET valeur = excluded.valeur, absent = excluded.absent,
       saisie_par = excluded.saisie_par, version = notes_saisies.version + 1`;
    const garderVersion = `INSERT INTO notes_effacees (examen_id, matiere_id, eleve_id, version)
       SELECT examen_id, matiere_id, eleve_id, version FROM notes_saisies
         WHERE examen_id = ? AND matiere_id = ? AND eleve_id = ?
       ON CONFLICT (examen_id, matiere_id, eleve_id) DO UPDATE SET version = excluded.version`;
    const del = 'DELETE FROM notes_saisies WHERE examen_id = ? AND matiere_id = ? AND eleve_id = ?';
    let enregistrees = 0;
    let effacees = 0;
    for (const n of s.notes) {
      if (n.absent || n.valeur !== null) {
        await db.run(upsert, [
          s.examenId,
          s.matiereId,
          n.eleveId,
          n.absent ? null : n.valeur,
          n.absent ? 1 : 0,
          s.personnelId,
          s.examenId,
          s.matiereId,
          n.eleveId,
        ]);
        enregistrees++;
      } else {
        const ligne = [s.examenId, s.matiereId, n.eleveId];
        await db.run(garderVersion, ligne);
        effacees += await db.run(del, ligne);
      }
    }
    return { enregistrees, effacees };
  });
}

// --- clocking ---------------------------------------------------------------------------------

type PointageRow = {
  id: number;
  personnel_id: number;
  date: string;
  heure_arrivee: string;
  heure_depart: string | null;
  commentaire: string | null;
  statut: 'en_cours' | 'a_valider' | 'valide' | 'rejete';
  arrivee_retenue: string | null;
  depart_retenue: string | null;
  motif: string | null;
  decide_par: number | null;
  decideur: string | null;
  /** 1 when a later day of the same person exists: this one can no longer take a departure. */
  suivie: number;
};

const LIBELLES: Record<PointageRow['statut'], string> = {
  en_cours: 'En cours',
  a_valider: 'À valider',
  valide: 'Validée',
  rejete: 'Rejetée',
};

/**
 * The longest working day. A day is open for its departure until this long after its arrival,
 * and no longer once a later arrival has started the next day: then (as after this delay) its
 * departure was forgotten, and the person who validates enters it. The same bound holds the
 * hours retained at validation, which cross midnight only for a night's work.
 */
export const DUREE_MAX_MINUTES = 16 * 60;

/** Now as the clocking rules see it: the local date, and the local moment `DUREE_MAX` ago. */
export type Maintenant = { date: string; limite: string };

export function estOuverte(
  p: Pick<PointageRow, 'statut' | 'date' | 'heure_arrivee' | 'suivie'>,
  m: Maintenant,
) {
  return p.statut === 'en_cours' && !p.suivie && `${p.date}T${p.heure_arrivee}` > m.limite;
}

/** Minutes from arrival to departure, past midnight when the departure is the earlier time. */
export function dureeMinutes(arrivee: string, depart: string): number {
  return (minutes(depart) - minutes(arrivee) + 24 * 60) % (24 * 60);
}

/** A departure earlier in the day than the arrival was clocked after midnight. */
export function passeMinuit(arrivee: string, depart: string): boolean {
  return minutes(depart) < minutes(arrivee);
}

function duree(debut: string, fin: string | null, enCours: boolean): string {
  if (!fin) return enCours ? 'En cours' : '—';
  const total = dureeMinutes(debut, fin);
  return `${Math.floor(total / 60)} h ${String(total % 60).padStart(2, '0')}`;
}

function journee(p: PointageRow, m: Maintenant) {
  const arrivee = p.arrivee_retenue ?? p.heure_arrivee;
  const depart = p.depart_retenue ?? p.heure_depart;
  return {
    id: p.id,
    date: p.date,
    heureArrivee: arrivee,
    heureDepart: depart,
    heureArriveePointee: p.heure_arrivee,
    heureDepartPointee: p.heure_depart,
    dureeAffichee: duree(arrivee, depart, estOuverte(p, m)),
    statut: p.statut,
    // A day still open past the longest day, or followed by another, lacks its departure.
    statutLibelle:
      p.statut === 'en_cours' && !estOuverte(p, m) ? 'Départ non pointé' : LIBELLES[p.statut],
    heuresCorrigees: arrivee !== p.heure_arrivee || depart !== p.heure_depart,
    motifRejet: p.statut === 'rejete' ? p.motif : null,
    validePar: p.statut === 'valide' ? p.decideur : null,
    commentaire: p.commentaire,
  };
}

const SUIVIE = `EXISTS (SELECT 1 FROM pointages x WHERE x.personnel_id = pt.personnel_id AND x.date > pt.date)`;

const POINTAGE_SELECT = `SELECT pt.*, CASE WHEN d.id IS NULL THEN NULL ELSE d.prenom || ' ' || d.nom END AS decideur,
  ${SUIVIE} AS suivie
  FROM pointages pt LEFT JOIN personnels d ON d.id = pt.decide_par`;

export async function pointageDuJour(
  db: Db,
  personnelId: number,
  date: string,
): Promise<PointageRow | undefined> {
  return (await db.get(`${POINTAGE_SELECT} WHERE pt.personnel_id = ? AND pt.date = ?`, [
    personnelId,
    date,
  ])) as PointageRow | undefined;
}

/** The open day a departure would close: the last one, while its arrival is recent enough. */
export async function journeeOuverte(
  db: Db,
  personnelId: number,
  m: Maintenant,
): Promise<PointageRow | undefined> {
  return (await db.get(
    `${POINTAGE_SELECT} WHERE pt.personnel_id = ? AND pt.statut = 'en_cours' AND NOT ${SUIVIE}
       AND pt.date || 'T' || pt.heure_arrivee > ? ORDER BY pt.date DESC LIMIT 1`,
    [personnelId, m.limite],
  )) as PointageRow | undefined;
}

/**
 * Today's day, or (after midnight) the day still open from the evening before; `dateJour` is the
 * school's date, so the card can tell the two apart.
 */
export async function etatPresences(
  db: Db,
  personnelId: number,
  peutValider: boolean,
  tenant: string,
  m: Maintenant,
  depuis: string,
) {
  const today =
    (await pointageDuJour(db, personnelId, m.date)) ?? (await journeeOuverte(db, personnelId, m));
  const journal = (await db.all(
    `${POINTAGE_SELECT} WHERE pt.personnel_id = ? AND pt.date < ? AND pt.date >= ? AND pt.id IS DISTINCT FROM ?
       ORDER BY pt.date DESC`,
    [personnelId, m.date, depuis, today?.id ?? null],
  )) as PointageRow[];
  return {
    dateJour: m.date,
    aujourdhui: today ? journee(today, m) : null,
    journal: journal.map((p) => journee(p, m)),
    peutValider,
    nbAValider: peutValider ? (await aValiderRows(db, personnelId, tenant, m)).length : 0,
  };
}

export async function arriver(
  db: Db,
  personnelId: number,
  date: string,
  heure: string,
  commentaire: string | null,
): Promise<boolean> {
  // One arrival a day is the table's own constraint: of two at once, the second adds nothing.
  return (
    (await db.run(
      `INSERT INTO pointages (personnel_id, date, heure_arrivee, commentaire, statut) VALUES (?, ?, ?, ?, 'en_cours')
         ON CONFLICT (personnel_id, date) DO NOTHING`,
      [personnelId, date, heure, commentaire],
    )) === 1
  );
}

export async function partir(
  db: Db,
  id: number,
  heure: string,
  commentaire: string | null,
): Promise<boolean> {
  // Only a day still open takes a departure: of two at once, the second changes nothing.
  return (
    (await db.run(
      "UPDATE pointages SET heure_depart = ?, statut = 'a_valider', commentaire = COALESCE(?, commentaire) WHERE id = ? AND statut = 'en_cours'",
      [heure, commentaire, id],
    )) === 1
  );
}

/** Days of other staff of the establishment waiting for a decision, oldest first. */
async function aValiderRows(db: Db, validateurId: number, tenant: string, m: Maintenant) {
  return (await db.all(
    `${POINTAGE_SELECT} JOIN personnels s ON s.id = pt.personnel_id
       WHERE s.tenant = ? AND pt.personnel_id <> ?
       AND (pt.statut = 'a_valider' OR (pt.statut = 'en_cours'
         AND (pt.date || 'T' || pt.heure_arrivee <= ? OR ${SUIVIE})))
       ORDER BY pt.date, pt.id`,
    [tenant, validateurId, m.limite],
  )) as PointageRow[];
}

export async function aValider(db: Db, validateurId: number, tenant: string, m: Maintenant) {
  const who =
    // The surname first: the app takes the first word as the surname (for the initials).
    `SELECT nom || ' ' || prenom AS "nomComplet", nom, prenom, matricule FROM personnels WHERE id = ?`;
  const rows = await aValiderRows(db, validateurId, tenant, m);
  return Promise.all(
    rows.map(async (p) => {
      const j = journee(p, m);
      return {
        id: j.id,
        date: j.date,
        heureArrivee: j.heureArrivee,
        heureDepart: j.heureDepart,
        dureeAffichee: j.dureeAffichee,
        statut: j.statut,
        statutLibelle: j.statutLibelle,
        commentaire: j.commentaire,
        personnel: await db.get(who, [p.personnel_id]),
      };
    }),
  );
}

export async function pointage(db: Db, id: number) {
  return (await db.get(
    `${POINTAGE_SELECT} JOIN personnels s ON s.id = pt.personnel_id WHERE pt.id = ?`,
    [id],
  )) as (PointageRow & { tenant?: string }) | undefined;
}

export async function tenantDuPointage(db: Db, id: number): Promise<string | undefined> {
  return (
    (await db.get(
      'SELECT s.tenant FROM pointages pt JOIN personnels s ON s.id = pt.personnel_id WHERE pt.id = ?',
      [id],
    )) as { tenant: string } | undefined
  )?.tenant;
}

export async function trancher(
  db: Db,
  d: {
    id: number;
    decision: 'valide' | 'rejete';
    arrivee: string;
    depart: string | null;
    motif: string | null;
    decidePar: number;
    quand: string;
  },
): Promise<boolean> {
  return (
    (await db.run(
      `UPDATE pointages SET statut = ?, arrivee_retenue = ?, depart_retenue = ?, motif = ?, decide_par = ?, decide_le = ?
         WHERE id = ? AND statut IN ('a_valider', 'en_cours')`,
      [d.decision, d.arrivee, d.depart, d.motif, d.decidePar, d.quand, d.id],
    )) === 1
  );
}
