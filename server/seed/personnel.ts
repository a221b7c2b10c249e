// Staff: the establishments' teams, who teaches what and when, the exams open for grade entry,
// and a month of clocked days waiting for, or past, validation.

import { weekday } from '../clock';
import type { Etablissements } from './scolaire';
import { COLLEGE, idDe, LYCEE, type Ids, type Semis } from './outils';

// key, tenant, first name, surname, staff number, work e-mail, job, may validate clocked days
// prettier-ignore
const PERSONNELS: [string, string, string, string, string, string, string, number][] = [
  ['prof',         LYCEE,   'Jean-Paul',  'Mbarga',    'PERS-0042', 'jp.mbarga@lycee-bonamoussadi.cm',  'Professeur de mathématiques',       1],
  ['surveillante', LYCEE,   'Aline',      'Tchoupo',   'PERS-0088', 'a.tchoupo@lycee-bonamoussadi.cm',  'Surveillante générale',             0],
  ['censeur',      LYCEE,   'Hélène',     'Biyong',    'PERS-0007', 'h.biyong@lycee-bonamoussadi.cm',   'Censeure',                          1],
  ['francais',     LYCEE,   'Christelle', 'Mballa',    'PERS-0117', 'c.mballa@lycee-bonamoussadi.cm',   'Professeure de français',           0],
  ['physique',     LYCEE,   'Blaise',     'Ondoua',    'PERS-0121', 'b.ondoua@lycee-bonamoussadi.cm',   'Professeur de physique-chimie',     0],
  ['anglais',      LYCEE,   'Pauline',    'Ngo Bassa', 'PERS-0133', 'p.ngobassa@lycee-bonamoussadi.cm', 'Professeure d’anglais',             0],
  ['histoire',     LYCEE,   'Rodrigue',   'Fotso',     'PERS-0140', 'r.fotso@lycee-bonamoussadi.cm',    'Professeur d’histoire-géographie',  0],
  ['svt',          LYCEE,   'Sandrine',   'Manga',     'PERS-0152', 's.manga@lycee-bonamoussadi.cm',    'Professeure de SVT',                0],
  ['philo',        LYCEE,   'Ibrahim',    'Bello',     'PERS-0160', 'i.bello@lycee-bonamoussadi.cm',    'Professeur de philosophie',         0],
  ['eps',          LYCEE,   'Patrice',    'Abena',     'PERS-0171', 'p.abena@lycee-bonamoussadi.cm',    'Professeur d’EPS',                  0],
  ['nguema',       COLLEGE, 'Léon',       'Nguema',    'CLR-P-011', 'l.nguema@college-laretraite.cm',   'Professeur de mathématiques',       0],
  ['eyenga',       COLLEGE, 'Odile',      'Eyenga',    'CLR-P-014', 'o.eyenga@college-laretraite.cm',   'Professeure de français',           0],
  ['tabi',         COLLEGE, 'Grace',      'Tabi',      'CLR-P-019', 'g.tabi@college-laretraite.cm',     'Professeure d’anglais',             0],
  ['ze',           COLLEGE, 'Martin',     'Ze',        'CLR-P-022', 'm.ze@college-laretraite.cm',       'Professeur de sciences',            0],
  ['amougou',      COLLEGE, 'Béatrice',   'Amougou',   'CLR-P-025', 'b.amougou@college-laretraite.cm',  'Professeure d’histoire-géographie', 0],
  ['owona',        COLLEGE, 'Gérard',     'Owona',     'CLR-P-030', 'g.owona@college-laretraite.cm',    'Intendant',                         0],
];

// class, subject, teacher, coefficient
// prettier-ignore
const ENSEIGNEMENTS: [string, string, string, number][] = [
  ['Terminale C',  'Mathématiques',       'prof',     7],
  ['Terminale C',  'Informatique',        'prof',     2],
  ['Terminale C',  'Physique-Chimie',     'physique', 5],
  ['Terminale C',  'Français',            'francais', 3],
  ['Terminale C',  'Anglais',             'anglais',  2],
  ['Terminale C',  'Philosophie',         'philo',    2],
  ['Terminale C',  'SVT',                 'svt',      2],
  ['Terminale C',  'EPS',                 'eps',      1],
  ['Terminale C',  'Histoire-Géographie', 'histoire', 2],
  ['Première D',   'Mathématiques',       'prof',     4],
  ['Première D',   'SVT',                 'svt',      5],
  ['Première D',   'Physique-Chimie',     'physique', 4],
  ['Première D',   'Français',            'francais', 3],
  ['Première D',   'Anglais',             'anglais',  2],
  ['Première D',   'Histoire-Géographie', 'histoire', 2],
  ['Seconde C',    'Mathématiques',       'prof',     5],
  ['Seconde C',    'Physique-Chimie',     'physique', 4],
  ['Seconde C',    'Français',            'francais', 4],
  ['Seconde C',    'Anglais',             'anglais',  3],
  ['Seconde C',    'EPS',                 'eps',      1],
  ['Seconde A',    'Mathématiques',       'prof',     5],
  ['Terminale A4', 'Philosophie',         'philo',    5],
  ['Terminale A4', 'Français',            'francais', 4],
  ['Terminale A4', 'Histoire-Géographie', 'histoire', 3],
  ['6e B',         'Mathématiques',       'nguema',   4],
  ['6e B',         'Français',            'eyenga',   2],
  ['6e B',         'Anglais',             'tabi',     2],
  ['6e B',         'Sciences',            'ze',       2],
  ['6e B',         'Histoire-Géographie', 'amougou',  2],
];

// Weekly timetables — class, day (1 = Monday), start, end, subject, room
// prettier-ignore
const COURS: [string, number, string, string, string, string][] = [
  ['Terminale C',  1, '07:30', '09:30', 'Mathématiques',       'Salle 12'],
  ['Terminale C',  1, '09:45', '11:45', 'Physique-Chimie',     'Labo 2'],
  ['Terminale C',  1, '13:00', '15:00', 'Philosophie',         'Salle 12'],
  ['Terminale C',  2, '07:30', '09:30', 'Français',            'Salle 12'],
  ['Terminale C',  2, '09:45', '11:45', 'Mathématiques',       'Salle 12'],
  ['Terminale C',  2, '13:00', '14:00', 'Anglais',             'Salle 7'],
  ['Terminale C',  3, '07:30', '09:30', 'SVT',                 'Labo 1'],
  ['Terminale C',  3, '09:45', '11:45', 'Informatique',        'Salle info'],
  ['Terminale C',  3, '13:00', '15:00', 'Histoire-Géographie', 'Salle 12'],
  ['Terminale C',  4, '07:30', '09:30', 'Physique-Chimie',     'Labo 2'],
  ['Terminale C',  4, '09:45', '11:45', 'Mathématiques',       'Salle 12'],
  ['Terminale C',  4, '13:00', '14:00', 'Anglais',             'Salle 7'],
  ['Terminale C',  5, '07:30', '09:30', 'Mathématiques',       'Salle 12'],
  ['Terminale C',  5, '09:45', '10:45', 'Français',            'Salle 12'],
  ['Terminale C',  5, '13:00', '15:00', 'EPS',                 'Terrain'],
  ['Terminale C',  6, '08:00', '10:00', 'Mathématiques',       'Salle 12'],
  ['Terminale C',  6, '10:15', '12:15', 'Physique-Chimie',     'Labo 2'],
  ['Première D',   1, '13:00', '15:00', 'Mathématiques',       'Salle 5'],
  ['Première D',   1, '07:30', '09:30', 'SVT',                 'Labo 1'],
  ['Première D',   2, '13:00', '15:00', 'Physique-Chimie',     'Labo 2'],
  ['Première D',   2, '07:30', '09:30', 'Français',            'Salle 5'],
  ['Première D',   3, '13:00', '15:00', 'Mathématiques',       'Salle 5'],
  ['Première D',   4, '07:30', '09:30', 'Anglais',             'Salle 7'],
  ['Première D',   4, '13:00', '15:00', 'Histoire-Géographie', 'Salle 5'],
  ['Première D',   5, '07:30', '09:30', 'SVT',                 'Labo 1'],
  ['Première D',   5, '09:45', '11:45', 'Mathématiques',       'Salle 5'],
  ['Première D',   6, '10:15', '12:15', 'Français',            'Salle 5'],
  ['Seconde C',    2, '15:15', '17:15', 'Mathématiques',       'Amphi B'],
  ['Seconde C',    3, '15:15', '17:15', 'Physique-Chimie',     'Amphi B'],
  ['Seconde C',    4, '15:15', '17:15', 'Mathématiques',       'Amphi B'],
  ['Seconde C',    1, '15:15', '17:15', 'Français',            'Amphi B'],
  ['Seconde C',    5, '15:15', '16:15', 'Anglais',             'Amphi B'],
  ['Seconde C',    6, '13:00', '15:00', 'EPS',                 'Terrain'],
  ['Terminale A4', 1, '07:30', '10:30', 'Philosophie',         'Salle 3'],
  ['Terminale A4', 3, '07:30', '09:30', 'Français',            'Salle 3'],
  ['6e B',         1, '07:30', '09:30', 'Mathématiques',       'B12'],
  ['6e B',         1, '09:45', '11:45', 'Français',            'B12'],
  ['6e B',         2, '07:30', '09:30', 'Anglais',             'B12'],
  ['6e B',         2, '09:45', '11:45', 'Sciences',            'Labo'],
  ['6e B',         3, '07:30', '09:30', 'Histoire-Géographie', 'B12'],
  ['6e B',         4, '07:30', '09:30', 'Mathématiques',       'B12'],
  ['6e B',         5, '07:30', '09:30', 'Français',            'B12'],
  ['6e B',         6, '08:00', '10:00', 'Sciences',            'Labo'],
];

/**
 * Repeats the class and tenant pairs of CLASSES in scolaire.ts for the classes that have teaching.
 * CM2 is absent because ENSEIGNEMENTS has no row for it. A class added there must be added here
 * too: without a tenant there is no subject map to search, and equipes fails before idDe can name
 * the missing key.
 */
const TENANT_DE_CLASSE: Record<string, string> = {
  'Terminale C': LYCEE,
  'Première D': LYCEE,
  'Seconde C': LYCEE,
  'Seconde A': LYCEE,
  'Terminale A4': LYCEE,
  '6e B': COLLEGE,
};

// key, class, name, term, out of, open for entry
// prettier-ignore
const EXAMENS: [string, string, string, string, number, number][] = [
  ['seq3TleC', 'Terminale C', 'Séquence 3',           '1er trimestre', 20, 1],
  ['dsTleC',   'Terminale C', 'Devoir surveillé n°3', '1er trimestre', 40, 1],
  ['seq2TleC', 'Terminale C', 'Séquence 2',           '1er trimestre', 20, 0],
  ['seq3PremD','Première D',  'Séquence 3',           '1er trimestre', 20, 1],
  ['seq3SecC', 'Seconde C',   'Séquence 3',           '1er trimestre', 20, 1],
  ['ieSecC',   'Seconde C',   'Interrogation écrite', '1er trimestre', 10, 1],
  ['seq3SecA', 'Seconde A',   'Séquence 3',           '1er trimestre', 20, 1],
];

/**
 * One clocked day, in the order in which pointer unpacks it. The two clocked times stay apart from
 * the two retained ones, so a correction does not erase what was recorded: day 4 of the teacher
 * was clocked in at 07:31 and retained at 07:15. The retained times are null while no decision has
 * been taken.
 */
type Jour = [
  personnel: string,
  // 1 = the last working day before the day of seeding
  ouvre: number,
  arrivee: string,
  depart: string | null,
  statut: string,
  arriveeRetenue: string | null,
  departRetenue: string | null,
  motif: string | null,
  decidePar: string | null,
];

// The teacher's own month: waiting, an open day never closed, a rejection, corrections.
// prettier-ignore
const MOIS_DU_PROF: Jour[] = [
  ['prof', 1, '07:12', '16:05', 'a_valider', null,    null,    null,                                          null],
  ['prof', 2, '07:20', null,    'en_cours',  null,    null,    null,                                          null],
  ['prof', 3, '07:05', '15:48', 'rejete',    '07:05', '15:48', 'Sortie pédagogique non déclarée au censorat.', 'censeur'],
  ['prof', 4, '07:31', '16:10', 'valide',    '07:15', '16:10', null,                                          'censeur'],
];
/** Working days 5 to 18 of the teacher: validated, clocked at random minutes. */
const JOURS_VALIDES_DU_PROF = 18;

// Other staff waiting for a decision.
// prettier-ignore
const AUTRES_JOURS: Jour[] = [
  ['francais',     1, '07:25', '15:30', 'a_valider', null,    null,    null, null],
  ['physique',     2, '06:58', '14:40', 'a_valider', null,    null,    null, null],
  ['anglais',      2, '07:40', null,    'en_cours',  null,    null,    null, null],
  ['surveillante', 1, '06:45', '17:02', 'a_valider', null,    null,    null, null],
  ['surveillante', 3, '06:50', '16:55', 'valide',    '06:50', '16:55', null, 'prof'],
];

/**
 * Only the staff ids leave equipes. The ids of the teaching rows are needed just for the timetable
 * and stay inside it.
 */
export type Equipes = { personnels: Ids };

/** Staff records, who teaches what, and the weekly timetables. */
export function equipes(s: Semis, etab: Etablissements): Equipes {
  // Filled first, because each teaching row refers to its teacher by id. The keys are also used by
  // PROFILS, by the conversations and by the clocked days, so renaming one means changing those
  // tables as well.
  const personnels: Ids = {};
  // The row lists the first name before the surname, while the insert takes the surname first. The
  // unpacked names keep the two straight, so the order here must follow the table and the order
  // below must follow the SQL.
  for (const [cle, tenant, prenom, nom, matricule, email, fonction, valide] of PERSONNELS) {
    personnels[cle] = s.run(
      'INSERT INTO personnels (tenant, nom, prenom, matricule, email_pro, fonction, peut_valider) VALUES (?, ?, ?, ?, ?, ?, ?)',
      tenant,
      nom,
      prenom,
      matricule,
      email,
      fonction,
      valide,
    );
  }
  // A lesson has no key of its own for its teaching row, so the ids are kept under class and
  // subject joined by a bar, such as 'Terminale C|Mathématiques'. Each pair may appear once in
  // ENSEIGNEMENTS: a second row would replace the id of the first, and the lessons would all
  // attach to the later one.
  const enseignements: Ids = {};
  for (const [classe, matiere, prof, coef] of ENSEIGNEMENTS) {
    // The subject is looked up within the tenant of the class because both the lycée and the
    // collège teach Mathématiques, under different ids. For '6e B' the tenant is COLLEGE, so its
    // mathematics row points to the collège's subject and not to the lycée's.
    enseignements[`${classe}|${matiere}`] = s.run(
      'INSERT INTO enseignements (classe_id, matiere_id, personnel_id, coefficient) VALUES (?, ?, ?, ?)',
      idDe(etab.classes, classe),
      idDe(etab.matieres[TENANT_DE_CLASSE[classe]], matiere),
      idDe(personnels, prof),
      coef,
    );
  }
  // Each lesson must name a class and subject pair present in ENSEIGNEMENTS, spelled identically,
  // or idDe throws. The reverse is not required: 'Seconde A' has a mathematics teacher and no
  // lesson at all.
  for (const [classe, jour, debut, fin, matiere, salle] of COURS) {
    // Neither class nor teacher is stored with the lesson; both are reached through the teaching
    // row. Changing the teacher in ENSEIGNEMENTS therefore moves every lesson of that pair.
    s.run(
      'INSERT INTO cours (enseignement_id, jour, heure_debut, heure_fin, salle) VALUES (?, ?, ?, ?, ?)',
      idDe(enseignements, `${classe}|${matiere}`),
      jour,
      debut,
      fin,
      salle,
    );
  }
  return { personnels };
}

/** Exams, the marks already entered, and the clocked days. */
export function travail(s: Semis, etab: Etablissements, personnels: Ids): void {
  // Kept by key so that the marks below can find their exam. Only 'seq3TleC' is looked up
  // afterwards; the other exams start without marks.
  const examens: Ids = {};
  for (const [cle, classe, nom, periode, sur, ouvert] of EXAMENS) {
    // The exam belongs to a class and carries no subject: the subject is given with each mark.
    // note_sur varies from 10 to 40, so a mark means nothing without its exam.
    examens[cle] = s.run(
      'INSERT INTO examens (classe_id, nom, periode, note_sur, ouvert) VALUES (?, ?, ?, ?, ?)',
      idDe(etab.classes, classe),
      nom,
      periode,
      sur,
      ouvert,
    );
  }
  // Half the class already marked in mathematics, one of them absent.
  const saisie = s.db.prepare(
    'INSERT INTO notes_saisies (examen_id, matiere_id, eleve_id, valeur, absent, saisie_par) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Reads the pupils back from the database because familles returns the ids of the named ones
  // only, and so must have run before. Names drawn at random can coincide, so the id settles ties
  // and the same pupils are chosen at each seeding.
  const tleC = s.db
    .prepare('SELECT id FROM eleves WHERE classe_id = ? ORDER BY nom, prenom, id')
    .all(idDe(etab.classes, 'Terminale C')) as { id: number }[];
  // Taken from the lycée's map, since the collège has a subject of the same name.
  const maths = idDe(etab.matieres[LYCEE], 'Mathématiques');
  const prof = idDe(personnels, 'prof');
  // The first 15 of the 38 pupils in alphabetical order get a mark, which leaves the sheet partly
  // filled and the exam still open.
  tleC.slice(0, 15).forEach(({ id }, i) => {
    // Gives a mark between 6 and 19 in quarter points: a draw of 0.33 makes 10.29, times 4 is
    // 41.16, rounded to 41, and divided by 4 is 10.25. The fifth pupil is the absent one and uses
    // no draw. All random values come from one shared sequence, so an extra draw here, or earlier
    // in familles, would change every value drawn after it.
    const valeur = i === 4 ? null : Math.round((6 + s.rand() * 13) * 4) / 4;
    // An absence is a null mark with the flag at 1, never a zero, so that it can be told from a
    // pupil who scored nothing.
    saisie.run(idDe(examens, 'seq3TleC'), maths, id, valeur, i === 4 ? 1 : 0, prof);
  });

  // Working days from the most recent backwards, so ouvres[0] is the day that the tables call 1.
  const ouvres: string[] = [];
  // Walks back one calendar day at a time until enough days are found; d counts calendar days and
  // the list length counts working days. It starts at 1, so the day of seeding itself gets no
  // entry.
  for (let d = 1; ouvres.length < JOURS_VALIDES_DU_PROF; d++) {
    const date = s.ilYa(d);
    // Leaves out the weekend: when seeding falls on a Monday, the first day kept is the Friday
    // before. Public holidays are not considered, and Saturday lessons in COURS do not make
    // Saturday a clocked day.
    if (weekday(date) <= 5) ouvres.push(date);
  }
  const jour = s.db.prepare(
    `INSERT INTO pointages (personnel_id, date, heure_arrivee, heure_depart, statut, arrivee_retenue, depart_retenue, motif, decide_par, decide_le)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Shared by the teacher's own days and those of the other staff, which differ only in their
  // rows. It reads ouvres, so the list must be complete before the first call.
  const pointer = (jours: Jour[]) => {
    for (const [qui, n, arrivee, depart, statut, aR, dR, motif, decidePar] of jours) {
      // The SQL takes the values by position, in the same order as Jour, with the decision time
      // added at the end.
      jour.run(
        idDe(personnels, qui),
        ouvres[n - 1],
        arrivee,
        depart,
        statut,
        aR,
        dR,
        motif,
        decidePar ? idDe(personnels, decidePar) : null,
        decidePar ? s.nowIso : null,
      );
    }
  };
  pointer(MOIS_DU_PROF);
  // Continues where the table stops: its four rows cover days 1 to 4, so the slice starts at day 5
  // and yields 14 dates. This works because those rows are numbered without a gap from 1; a fifth
  // row must be day 5, otherwise one day would be entered twice and another left out.
  for (const date of ouvres.slice(MOIS_DU_PROF.length)) {
    // The single random digit completes the minutes, giving 07:10 to 07:19 on arrival and 16:00 to
    // 16:09 on departure. Each day uses two draws, arrival first.
    const arrivee = '07:1' + Math.floor(s.rand() * 10);
    const depart = '16:0' + Math.floor(s.rand() * 10);
    // The clocked times are passed again as the retained ones: these days were validated without
    // correction. The decision is the censeur's, whose record has the right to validate, and bears
    // the time of seeding.
    jour.run(
      prof,
      date,
      arrivee,
      depart,
      'valide',
      arrivee,
      depart,
      null,
      idDe(personnels, 'censeur'),
      s.nowIso,
    );
  }
  // These rows reuse the same working days as the teacher's, so day 1 is the same date for all
  // staff. The decision on the surveillante's day 3 is the teacher's, who may validate too.
  pointer(AUTRES_JOURS);
}
