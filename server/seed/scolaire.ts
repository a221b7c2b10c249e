// School life: the establishments, their classes and pupils, the families, and what the families
// read (grades, report cards, absences, fees, documents).

import { makePdf } from '../pdf';
import { COLLEGE, ECOLE, idDe, LYCEE, type Ids, type Semis } from './outils';

// tenant, name, town, circulars, messaging
const ETABLISSEMENTS: [string, string, string, number, number][] = [
  [LYCEE, 'Lycée de Bonamoussadi', 'Douala', 1, 1],
  [COLLEGE, 'Collège La Retraite', 'Yaoundé', 1, 0],
  [ECOLE, 'École publique d’Akwa', 'Douala', 0, 0],
];

/**
 * Subjects belong to an establishment, so a name may occur under both. ECOLE has no entry and
 * therefore no subject map, which holds as long as no teaching is seeded for its class.
 */
const MATIERES: Record<string, string[]> = {
  [LYCEE]: [
    'Mathématiques',
    'Physique-Chimie',
    'Français',
    'Anglais',
    'Histoire-Géographie',
    'SVT',
    'Philosophie',
    'EPS',
    'Informatique',
  ],
  [COLLEGE]: ['Mathématiques', 'Français', 'Anglais', 'Sciences', 'Histoire-Géographie'],
};

// tenant, class, level, pupils in all (the named pupils below, the rest drawn at random)
// prettier-ignore
const CLASSES: [string, string, string, number][] = [
  [LYCEE,   'Terminale C',  'Terminale',   38],
  [LYCEE,   'Première D',   'Première',    34],
  [LYCEE,   'Seconde C',    'Seconde',     120],
  // The largest class, for the benchmark's grade entry and roll call.
  [LYCEE,   'Seconde A',    'Seconde',     150],
  [LYCEE,   'Terminale A4', 'Terminale',   30],
  [COLLEGE, '6e B',         'Sixième',     45],
  [ECOLE,   'CM2',          'Cours moyen', 25],
];

// key, class, first name, surname, registration number (else numbered in turn), phone
// prettier-ignore
const ELEVES: [string, string, string, string, string | null, string | null][] = [
  ['yann',   'Terminale C', 'Yann',   'Ndjock', 'LB-2026-0142',  null],
  ['ines',   'Première D',  'Inès',   'Ndjock', 'LB-2026-0217',  null],
  ['lina',   'Seconde C',   'Lina',   'Ekotto', null,            null],
  ['kevin',  'Seconde C',   'Kevin',  'Fouda',  null,            null],
  ['dorcas', 'Terminale C', 'Dorcas', 'Mvondo', 'LB-2026-0456',  '699887766'],
  ['noah',   '6e B',        'Noah',   'Ndjock', 'CLR-2026-0031', null],
];

/**
 * Used only for pupils without a given number. Each tenant in CLASSES needs a prefix, or the
 * generated numbers would start with the text 'undefined'.
 */
const PREFIXE_MATRICULE: Record<string, string> = {
  [LYCEE]: 'LB',
  [COLLEGE]: 'CLR',
  [ECOLE]: 'EPA',
};

// prettier-ignore
const PRENOMS = [
  'Armel', 'Brenda', 'Cédric', 'Danielle', 'Emmanuel', 'Fanny', 'Gaël', 'Hortense', 'Ismaël',
  'Joëlle', 'Kévin', 'Laetitia', 'Marius', 'Nadine', 'Olivier', 'Prisca', 'Quentin', 'Rosine',
  'Stéphane', 'Thérèse', 'Ulrich', 'Valérie', 'William', 'Xaviera', 'Yvan', 'Zita', 'Arnaud',
  'Blandine', 'Christian', 'Diane', 'Étienne', 'Flore', 'Guy', 'Huguette', 'Igor', 'Josiane',
  'Landry', 'Mireille', 'Nestor', 'Orphée',
];
// prettier-ignore
const NOMS = [
  'Abanda', 'Bella', 'Chimi', 'Djomo', 'Ebogo', 'Fokou', 'Gweth', 'Hamadou', 'Kamga', 'Lobe',
  'Mbida', 'Nana', 'Onana', 'Pokam', 'Sadjo', 'Tagne', 'Wamba', 'Yomba', 'Zang', 'Atangana',
  'Belinga', 'Djeukam', 'Essama', 'Feudjio', 'Kouam', 'Meka', 'Ngando', 'Owona', 'Tchinda',
  'Voundi',
];

// key, tenant, first name, surname, phone, e-mail, children
// prettier-ignore
const RESPONSABLES: [string, string, string, string, string | null, string | null, string[]][] = [
  ['marthe',  LYCEE,   'Marthe', 'Ndjock', '690000001', 'parent@kelvane.test', ['yann', 'ines']],
  ['ekotto',  LYCEE,   'Paul',   'Ekotto', '677112233', null,                  ['lina']],
  ['fouda',   LYCEE,   'Nadège', 'Fouda',  '655443322', null,                  ['kevin']],
  ['mvondo',  LYCEE,   'Roger',  'Mvondo', '677001122', null,                  ['dorcas']],
  ['martheC', COLLEGE, 'Marthe', 'Ndjock', '690000001', 'parent@kelvane.test', ['noah']],
  ['martheE', ECOLE,   'Marthe', 'Ndjock', '690000001', 'parent@kelvane.test', []],
];

// code, tenant, role, family
const CODES_RATTACHEMENT: [string, string, string, string][] = [
  ['LBB-2026', LYCEE, 'parent', 'fouda'],
];

/**
 * Subjects are grouped by tenant because their names repeat between establishments. Classes are in
 * one flat map, so a class name has to be unique across all three.
 */
export type Etablissements = { matieres: Record<string, Ids>; classes: Ids };

/**
 * Runs first in the seeding: staff, pupils and exams all refer to the ids it returns.
 */
export function etablissements(s: Semis): Etablissements {
  for (const row of ETABLISSEMENTS) {
    // The row is spread straight into the statement, so the columns of ETABLISSEMENTS must stay in
    // the order of the SQL.
    s.run(
      'INSERT INTO etablissements (tenant, nom, ville, circulaires, messagerie) VALUES (?, ?, ?, ?, ?)',
      ...row,
    );
  }
  const matieres: Record<string, Ids> = {};
  for (const [tenant, noms] of Object.entries(MATIERES)) {
    // The inner map must exist before the loop below can store ids in it.
    matieres[tenant] = {};
    for (const nom of noms) {
      matieres[tenant][nom] = s.run(
        'INSERT INTO matieres (tenant, nom) VALUES (?, ?)',
        tenant,
        nom,
      );
    }
  }
  const classes: Ids = {};
  // Leaves out the fourth value, the number of pupils, which is not stored with the class;
  // familles reads it from CLASSES to know how many pupils to create.
  for (const [tenant, nom, niveau] of CLASSES) {
    classes[nom] = s.run(
      'INSERT INTO classes (tenant, nom, niveau) VALUES (?, ?, ?)',
      tenant,
      nom,
      niveau,
    );
  }
  return { matieres, classes };
}

/**
 * Holds the pupils and families that have a key in the tables. Pupils drawn at random are inserted
 * but appear in no map, so later code can reach them only through a query.
 */
export type Familles = { eleves: Ids; responsables: Ids };

/** Pupils, establishment by establishment (the named ones first), then their families. */
export function familles(s: Semis, classes: Ids): Familles {
  // The generated numbers start at 0501, above the numbers written by hand in ELEVES, so the two
  // cannot clash. The counter runs on across the establishments without restarting.
  let matriculeSeq = 500;
  // Shared by named and drawn pupils. A null matricule takes the next number: prefix, first year
  // of the school year, then the counter on four digits, so lina gets LB-2026-0501 in the school
  // year 2026-2027. The right side of ?? is evaluated only when needed, so a given number does not
  // use up a step. With the present class sizes the counter ends at 0938, within the four digits.
  const eleve = (
    tenant: string,
    classe: string,
    prenom: string,
    nom: string,
    matricule: string | null,
    telephone: string | null,
  ) =>
    s.run(
      'INSERT INTO eleves (tenant, classe_id, nom, prenom, matricule, telephone) VALUES (?, ?, ?, ?, ?, ?)',
      tenant,
      idDe(classes, classe),
      nom,
      prenom,
      matricule ??
        `${PREFIXE_MATRICULE[tenant]}-${s.annee.slice(0, 4)}-${String(++matriculeSeq).padStart(4, '0')}`,
      telephone,
    );
  const eleves: Ids = {};
  // A Set keeps the order of first appearance, so the tenants come out as CLASSES lists them:
  // lycée, collège, école. That order fixes both the numbering and the random draws, so moving a
  // class in the table changes the pupils created.
  const tenants = [...new Set(CLASSES.map(([tenant]) => tenant))];
  for (const tenant of tenants) {
    const siennes = CLASSES.filter(([t]) => t === tenant);
    // ELEVES gives a class and no tenant; the pupil is taken up during the pass for the tenant
    // that owns the class. A class missing from CLASSES would match in no pass, and the pupil
    // would be left out silently until a later lookup of the key throws.
    for (const [cle, classe, prenom, nom, matricule, telephone] of ELEVES) {
      if (siennes.some(([, c]) => c === classe)) {
        eleves[cle] = eleve(tenant, classe, prenom, nom, matricule, telephone);
      }
    }
    // Starts only when all the named pupils of this tenant are inserted, so these have the lowest
    // ids and the first generated numbers.
    for (const [, classe, , effectif] of siennes) {
      // The named pupils count towards the size of the class: 'Terminale C' has yann and dorcas,
      // so i runs from 2 to 37 and 36 pupils are drawn to reach 38. If the named ones already fill
      // the class, nothing is drawn.
      const nommes = ELEVES.filter(([, c]) => c === classe).length;
      for (let i = nommes; i < effectif; i++) {
        // Two draws per pupil, first name before surname. The same full name can come up twice;
        // the registration number tells such pupils apart.
        eleve(tenant, classe, s.pick(PRENOMS), s.pick(NOMS), null, null);
      }
    }
  }

  const responsables: Ids = {};
  // A family record belongs to one establishment, so the same parent appears once in each, with
  // the same phone and e-mail under different keys. PROFILS ties the one account to all three
  // records.
  for (const [cle, tenant, prenom, nom, telephone, email, enfants] of RESPONSABLES) {
    const id = s.run(
      'INSERT INTO responsables (tenant, nom, prenom, telephone, email) VALUES (?, ?, ?, ?, ?)',
      tenant,
      nom,
      prenom,
      telephone,
      email,
    );
    responsables[cle] = id;
    // The children must already be inserted, hence the pupils first. An empty list, as for
    // 'martheE', gives a family record with no linked child.
    for (const e of enfants) {
      s.run(
        'INSERT INTO responsable_eleves (responsable_id, eleve_id) VALUES (?, ?)',
        id,
        idDe(eleves, e),
      );
    }
  }
  for (const [code, tenant, role, objet] of CODES_RATTACHEMENT) {
    // The record is always looked up among the families, whatever the role says, so a code for a
    // pupil or for staff would need its own id map here.
    s.run(
      'INSERT INTO codes_rattachement (code, tenant, role, objet_local_id) VALUES (?, ?, ?, ?)',
      code,
      tenant,
      role,
      idDe(responsables, objet),
    );
  }
  return { eleves, responsables };
}

// pupil, subject, assessment, days ago, mark (null: not marked yet), out of, coefficient, class average
// prettier-ignore
const NOTES: [string, string, string, number, number | null, number, number, number | null][] = [
  ['yann',   'Mathématiques',       'Devoir surveillé n°2',        3,  15.5,  20, 7, 11.25],
  ['yann',   'Physique-Chimie',     'Travaux pratiques : titrage', 5,  8,     10, 2, 6.4],
  ['yann',   'Français',            'Dissertation',                8,  11,    20, 3, 10.5],
  ['yann',   'Anglais',             'Oral : exposé',               9,  null,  20, 2, null],
  ['yann',   'Philosophie',         'Commentaire de texte',        12, 9.5,   20, 2, 9.8],
  ['yann',   'Mathématiques',       'Interrogation : suites',      15, 17,    20, 2, 12],
  ['yann',   'SVT',                 'Contrôle : génétique',        18, 13,    20, 2, 11.7],
  ['yann',   'Informatique',        'Projet : algorithmique',      22, 34,    40, 2, 27.5],
  ['yann',   'Histoire-Géographie', 'Croquis : le Cameroun',       25, 12,    20, 2, null],
  ['yann',   'Physique-Chimie',     'Séquence 2',                  30, 10.75, 20, 5, 9.9],
  ['yann',   'Mathématiques',       'Séquence 2',                  31, 14,    20, 7, 10.4],
  ['yann',   'EPS',                 'Course de vitesse',           35, 16,    20, 1, 14.2],
  ['ines',   'SVT',                 'Contrôle : la cellule',       4,  14,    20, 5, 11.1],
  ['ines',   'Mathématiques',       'Devoir maison',               7,  9,     20, 4, 10.3],
  ['ines',   'Français',            'Résumé de texte',             11, 13.5,  20, 3, 11],
  ['ines',   'Physique-Chimie',     'Interrogation',               14, null,  20, 4, 10.2],
  ['ines',   'Anglais',             'Devoir écrit',                20, 7.5,   10, 2, 6.1],
  ['noah',   'Mathématiques',       'Interrogation : fractions',   2,  16,    20, 4, 12.4],
  ['noah',   'Français',            'Dictée',                      6,  12,    20, 2, 11],
  ['noah',   'Sciences',            'Exposé',                      10, 17,    20, 2, null],
  ['dorcas', 'Mathématiques',       'Devoir surveillé n°2',        3,  12,    20, 7, 11.25],
];

/**
 * A report card as shown to the family. The general average and the rank are written by hand:
 * nothing computes them from the subject lines, so changing a line does not change the total.
 */
type Bulletin = {
  eleve: string;
  periode: string;
  /**
   * Numbers the periods of a pupil in time: for yann, 'Séquence 1' has 1 and 'Séquence 2' has 2.
   */
  ordre: number;
  moyenne: number | null;
  rang: number | null;
  /**
   * Repeats the class size from CLASSES, such as 38 for 'Terminale C', and has to follow it when
   * that changes.
   */
  effectif: number;
  mention: string | null;
  // subject, coefficient, rank, average
  matieres: [string, number, number | null, number | null][];
};

// prettier-ignore
const BULLETINS: Bulletin[] = [
  { eleve: 'yann', periode: 'Séquence 2', ordre: 2, moyenne: 13.42, rang: 5, effectif: 38, mention: 'Tableau d’honneur', matieres: [
    ['Mathématiques',   7, 3,    14],
    ['Physique-Chimie', 5, 8,    10.75],
    ['Français',        3, 12,   11.5],
    ['Anglais',         2, null, 12],
    ['Philosophie',     2, 15,   9.5],
    ['SVT',             2, 6,    13],
    ['Informatique',    2, 1,    17],
    ['EPS',             1, null, 16],
  ] },
  { eleve: 'yann', periode: 'Séquence 1', ordre: 1, moyenne: 12.08, rang: 9, effectif: 38, mention: '', matieres: [
    ['Mathématiques',   7, 6,    12.5],
    ['Physique-Chimie', 5, 10,   10],
    ['Français',        3, 14,   11],
    ['Anglais',         2, 9,    13],
    ['Philosophie',     2, null, null],
    ['SVT',             2, 7,    12.5],
  ] },
  { eleve: 'ines', periode: 'Séquence 1', ordre: 1, moyenne: 11.6, rang: 14, effectif: 34, mention: 'Encouragements', matieres: [
    ['SVT',             5, 4,    13],
    ['Mathématiques',   4, 17,   9.5],
    ['Physique-Chimie', 4, 12,   11],
    ['Français',        3, 9,    12.5],
  ] },
  { eleve: 'noah', periode: '1er trimestre', ordre: 1, moyenne: 14.1, rang: 4, effectif: 45, mention: 'Félicitations', matieres: [
    ['Mathématiques',   4, 2,    15.5],
    ['Français',        2, 6,    13],
    ['Anglais',         2, null, 14],
    ['Sciences',        2, 3,    15],
  ] },
];

// pupil, type, days ago, length, subject, excused
// prettier-ignore
const ABSENCES: [string, string, number, string, string, number][] = [
  ['yann', 'retard',  2,  '10 min',    'Mathématiques',   0],
  ['yann', 'absence', 9,  '2 h',       'Physique-Chimie', 1],
  ['yann', 'absence', 16, '1 journée', '',                0],
  ['yann', 'retard',  23, '20 min',    'Français',        1],
  ['yann', 'absence', 37, '1 h',       'Histoire-Géographie', 0],
  ['yann', 'retard',  51, '15 min',    'Anglais',         1],
  ['ines', 'absence', 6,  '4 h',       'SVT',             0],
  ['noah', 'retard',  4,  '5 min',     'Anglais',         1],
];

// key, pupil, label, due in days (null: no due date), amount (FCFA)
// prettier-ignore
const ECHEANCES: [string, string, string, number | null, number][] = [
  ['yannIns',  'yann', 'Frais d’inscription',      -110, 25000],
  ['yannT1',   'yann', '1re tranche de scolarité', -60,  60000],
  ['yannT2',   'yann', '2e tranche de scolarité',  -8,   50000],
  ['yannT3',   'yann', '3e tranche de scolarité',  40,   40000],
  ['yannApee', 'yann', 'Cotisation APEE',          null, 15000],
  ['inesIns',  'ines', 'Frais d’inscription',      -110, 25000],
  ['inesT1',   'ines', '1re tranche de scolarité', -60,  55000],
  ['noahIns',  'noah', 'Frais d’inscription',      -100, 20000],
  ['noahScol', 'noah', 'Scolarité annuelle',       20,   85000],
];

// pupil, due item, label, days ago, means, amount (FCFA)
// prettier-ignore
const PAIEMENTS: [string, string, string, number, string, number][] = [
  ['yann', 'yannIns', 'Frais d’inscription',      115, 'Orange Money',      25000],
  ['yann', 'yannT1',  '1re tranche de scolarité', 63,  'MTN Mobile Money',  60000],
  ['yann', 'yannT3',  'Acompte 3e tranche',       2,   'Espèces (caisse)',  15000],
  ['ines', 'inesIns', 'Frais d’inscription',      112, 'Virement bancaire', 25000],
  ['ines', 'inesT1',  '1re tranche de scolarité', 70,  'Orange Money',      55000],
  ['noah', 'noahIns', 'Frais d’inscription',      101, 'Espèces (caisse)',  20000],
];

/**
 * A document to be made into a PDF. jours is its age in days at the time of seeding, and lignes
 * holds the text of the page, one entry per line.
 */
type Document = {
  eleve: string;
  titre: string;
  categorie: string;
  fichier: string;
  jours: number;
  lignes: string[];
};

/**
 * A function rather than a constant table because the school year, known only at seeding, goes
 * into some titles, texts and file names. The figures are copied from the tables above: the
 * receipt of 60 000 FCFA dated 63 days ago is the payment of 'yannT1', and the first report card
 * repeats the 13,42 and the rank from BULLETINS. Those tables and these texts have to be changed
 * together.
 */
function documents(annee: string): Document[] {
  return [
    {
      eleve: 'yann',
      titre: 'Bulletin de la séquence 2',
      categorie: 'Bulletin',
      fichier: 'bulletin-sequence-2-yann-ndjock.pdf',
      jours: 6,
      lignes: [
        'Lycée de Bonamoussadi — Douala',
        `Année scolaire ${annee}`,
        'Élève : Yann Ndjock — Terminale C',
        'Moyenne générale : 13,42 / 20 — Rang : 5e sur 38',
        'Mention : Tableau d’honneur',
      ],
    },
    {
      eleve: 'yann',
      titre: `Certificat de scolarité ${annee}`,
      categorie: 'Attestation',
      fichier: `certificat-scolarite-${annee}-yann-ndjock.pdf`,
      jours: 40,
      lignes: [
        'Lycée de Bonamoussadi — Douala',
        'Le proviseur certifie que l’élève Yann Ndjock',
        `est régulièrement inscrit en Terminale C pour l’année ${annee}.`,
      ],
    },
    {
      eleve: 'yann',
      titre: 'Reçu — 1re tranche de scolarité',
      categorie: 'Reçu de paiement',
      fichier: 'recu-1re-tranche-yann-ndjock.pdf',
      jours: 63,
      lignes: [
        'Lycée de Bonamoussadi — Intendance',
        'Reçu de 60 000 FCFA — MTN Mobile Money',
        'Objet : 1re tranche de scolarité',
      ],
    },
    {
      eleve: 'ines',
      titre: 'Bulletin de la séquence 1',
      categorie: 'Bulletin',
      fichier: 'bulletin-sequence-1-ines-ndjock.pdf',
      jours: 30,
      lignes: [
        'Lycée de Bonamoussadi — Douala',
        'Élève : Inès Ndjock — Première D',
        'Moyenne générale : 11,60 / 20 — Rang : 14e sur 34',
      ],
    },
    {
      eleve: 'noah',
      titre: 'Bulletin du 1er trimestre',
      categorie: 'Bulletin',
      fichier: 'bulletin-trimestre-1-noah-ndjock.pdf',
      jours: 5,
      lignes: [
        'Collège La Retraite — Yaoundé',
        'Élève : Noah Ndjock — 6e B',
        'Moyenne générale : 14,10 / 20 — Félicitations',
      ],
    },
  ];
}

/** Grades, report cards, absences, fees and documents of the named pupils. */
export function suivi(s: Semis, eleves: Ids): void {
  // Prepared once and reused for each mark, as the row ids are not needed. The subject is stored
  // as plain text and not as an id, so nothing checks its spelling against MATIERES.
  const note = s.db.prepare(
    'INSERT INTO notes (eleve_id, matiere, evaluation, date, valeur, sur, coefficient, moyenne_classe) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // A null mark is stored as null, meaning not marked yet, and may still come with a class
  // average, as for ines in Physique-Chimie. The average is on the same scale as the mark: 34 and
  // 27.5 are both out of 40.
  for (const [e, mat, evaluation, jours, valeur, sur, coef, moy] of NOTES) {
    note.run(idDe(eleves, e), mat, evaluation, s.ilYa(jours), valeur, sur, coef, moy);
  }

  // Uses s.run because the id of the report card is needed for its subject lines, which are
  // inserted straight after it.
  for (const b of BULLETINS) {
    const id = s.run(
      'INSERT INTO bulletins (eleve_id, periode, ordre, moyenne_generale, rang, effectif, mention) VALUES (?, ?, ?, ?, ?, ?, ?)',
      idDe(eleves, b.eleve),
      b.periode,
      b.ordre,
      b.moyenne,
      b.rang,
      b.effectif,
      b.mention,
    );
    // Rank and average can be missing independently: Anglais in yann's 'Séquence 2' has an average
    // of 12 and no rank, while Philosophie in 'Séquence 1' has neither.
    for (const [mat, coef, rang, moy] of b.matieres) {
      s.run(
        'INSERT INTO bulletin_matieres (bulletin_id, matiere, coefficient, rang, moyenne) VALUES (?, ?, ?, ?, ?)',
        id,
        mat,
        coef,
        rang,
        moy,
      );
    }
  }

  const absence = s.db.prepare(
    'INSERT INTO absences (eleve_id, type, date, duree, matiere, justifiee) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The length is free text such as '2 h' or '1 journée', so it cannot be added up as it stands.
  // The last value is 1 for an excused absence and 0 otherwise.
  for (const [e, type, jours, duree, mat, justifiee] of ABSENCES) {
    absence.run(idDe(eleves, e), type, s.ilYa(jours), duree, mat, justifiee);
  }

  // Filled before the payments, each of which must name the item it settles.
  const echeances: Ids = {};
  for (const [cle, e, libelle, jours, montant] of ECHEANCES) {
    // The table counts days forward to the due date while ilYa counts backward, hence the minus
    // sign: 40 becomes ilYa(-40), 40 days ahead, and -8 becomes ilYa(8), 8 days ago. Null is
    // tested first because -null is zero in JavaScript, which would make an item without a due
    // date fall due on the day of seeding.
    echeances[cle] = s.run(
      'INSERT INTO echeances (eleve_id, libelle, date_limite, montant) VALUES (?, ?, ?, ?)',
      idDe(eleves, e),
      libelle,
      jours === null ? null : s.ilYa(-jours),
      montant,
    );
  }
  // The amounts need not match the item: 15000 is paid on 'yannT3', due at 40000, which leaves
  // 25000, while 'yannT2' is past its date with no payment at all. Pupil and item are looked up
  // separately and not compared, so the table itself must pair each payment with an item of the
  // same pupil.
  for (const [e, echeance, libelle, jours, moyen, montant] of PAIEMENTS) {
    s.run(
      'INSERT INTO paiements (eleve_id, echeance_id, libelle, date, moyen, montant) VALUES (?, ?, ?, ?, ?, ?)',
      idDe(eleves, e),
      idDe(echeances, echeance),
      libelle,
      s.ilYa(jours),
      moyen,
      montant,
    );
  }

  // Takes the school year computed by semis, so a certificate names the year in which the demo was
  // seeded.
  for (const d of documents(s.annee)) {
    // The PDF is built here and its content goes into the row itself; fichier is only the name
    // given to it. Each text line is wrapped in an object with a texte field, the shape that
    // makePdf is given.
    s.run(
      'INSERT INTO documents (eleve_id, titre, categorie, fichier, contenu, date) VALUES (?, ?, ?, ?, ?, ?)',
      idDe(eleves, d.eleve),
      d.titre,
      d.categorie,
      d.fichier,
      makePdf(
        d.titre,
        d.lignes.map((texte) => ({ texte })),
      ),
      s.ilYa(d.jours),
    );
  }
}
