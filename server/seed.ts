// Demo data: three establishments in Douala and Yaoundé, their people, and the demo accounts.
// Every date is placed relative to the day of seeding so the data always looks current.

import { hashPassword } from './auth/passwords';
import { addDays, localDate, weekday } from './clock';
import type { Settings } from './config';
import type { Db } from './db';
import { makePdf } from './pdf';

/**
 * The order matters: seed() hashes one password per entry, and the compte calls pick their hash by
 * position, 0 for the parent up to 5 for the account without a profile. Adding an account means
 * adding an entry here and a compte call with the matching index; an index past the end would read
 * undefined from hashes. The role text is a label and plays no part in the rights that seed()
 * inserts.
 */
export const DEMO_ACCOUNTS = [
  { email: 'parent@kelvane.test', role: 'Parent (3 établissements, 3 enfants)' },
  { email: 'eleve@kelvane.test', role: 'Élève (Terminale C)' },
  { email: 'prof@kelvane.test', role: 'Personnel, peut valider les présences' },
  { email: 'surveillant@kelvane.test', role: 'Personnel sans droit de validation' },
  { email: 'suspendu@kelvane.test', role: 'Profil suspendu' },
  { email: 'nouveau@kelvane.test', role: 'Aucun profil (code de rattachement LBB-2026)' },
];

/**
 * These slugs are the tenant values written to the database. They tie classes, staff, pupils,
 * guardians, profiles and circulars to their establishment, so rows that belong together must use
 * the same constant.
 */
const LYCEE = 'lycee-bonamoussadi';
const COLLEGE = 'college-la-retraite';
const ECOLE = 'ecole-akwa';

/**
 * Pool for the filler pupils. pick() indexes into it with a random number, so reordering or
 * resizing either name list gives different pupils. It also changes which pupils receive entered
 * grades further down, because that selection sorts by name.
 */
const PRENOMS = [
  'Armel',
  'Brenda',
  'Cédric',
  'Danielle',
  'Emmanuel',
  'Fanny',
  'Gaël',
  'Hortense',
  'Ismaël',
  'Joëlle',
  'Kévin',
  'Laetitia',
  'Marius',
  'Nadine',
  'Olivier',
  'Prisca',
  'Quentin',
  'Rosine',
  'Stéphane',
  'Thérèse',
  'Ulrich',
  'Valérie',
  'William',
  'Xaviera',
  'Yvan',
  'Zita',
  'Arnaud',
  'Blandine',
  'Christian',
  'Diane',
  'Étienne',
  'Flore',
  'Guy',
  'Huguette',
  'Igor',
  'Josiane',
  'Landry',
  'Mireille',
  'Nestor',
  'Orphée',
];
const NOMS = [
  'Abanda',
  'Bella',
  'Chimi',
  'Djomo',
  'Ebogo',
  'Fokou',
  'Gweth',
  'Hamadou',
  'Kamga',
  'Lobe',
  'Mbida',
  'Nana',
  'Onana',
  'Pokam',
  'Sadjo',
  'Tagne',
  'Wamba',
  'Yomba',
  'Zang',
  'Atangana',
  'Belinga',
  'Djeukam',
  'Essama',
  'Feudjio',
  'Kouam',
  'Meka',
  'Ngando',
  'Owona',
  'Tchinda',
  'Voundi',
];

/** Deterministic pseudo-random numbers, so every seed gives the same demo. */
function rng(seed: number) {
  // The state is held as an unsigned 32-bit integer; >>> 0 brings it back into that range after
  // the addition, and Math.imul keeps the multiplications to 32 bits.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1.
    // pick() relies on this: Math.floor(rand() * 40) is at most 39, so it cannot run past the end
    // of a 40-name list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export async function seed(db: Db, settings: Settings): Promise<void> {
  // today is the calendar date in the configured zone, while nowIso is a UTC timestamp, and the
  // two can disagree on the day. In a zone one hour ahead, 23:30 UTC on 9 March gives today as 10
  // March while nowIso still starts with the 9th. Relative dates below are built from today.
  const today = localDate(settings.now(), settings.timeZone);
  const nowIso = settings.now().toISOString();
  // One generator serves the whole seed, so the sequence of calls is part of the result. Names are
  // drawn first, then exam grades, then clocking minutes; an extra draw in an early step shifts
  // all the values after it.
  const rand = rng(2026);
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  const year = Number(today.slice(0, 4));
  // The school year changes in September. A seed on 2026-03-10 gives 2025-2026, and one on
  // 2026-09-01 gives 2026-2027. Generated pupil numbers and the enrolment certificate both use
  // this value.
  const annee = Number(today.slice(5, 7)) >= 9 ? `${year}-${year + 1}` : `${year - 1}-${year}`;

  // Hashing is asynchronous and the transaction callback below is synchronous, so the hashes must
  // be ready before it starts. All accounts share the configured demo password, but each gets its
  // own hashPassword call.
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map(() => hashPassword(settings.demoPassword, settings.scryptCost)),
  );

  // Returns the new row's id, converted to a plain number, so that parent rows can be inserted
  // first and their ids passed straight to the rows that refer to them. Most helpers below are
  // built on it and hand that id back.
  const run = (sql: string, ...params: unknown[]) =>
    Number(db.prepare(sql).run(...params).lastInsertRowid);

  // Grouping the inserts in one transaction avoids leaving a half-filled demo if one of them
  // fails. The function returned by db.transaction is called at once by the closing (). Nothing
  // inside clears or looks for earlier rows, so running the seed at the right moment is up to the
  // caller.
  db.transaction(() => {
    // --- establishments ---------------------------------------------------------------------
    const etab = db.prepare(
      'INSERT INTO etablissements (tenant, nom, ville, circulaires, messagerie) VALUES (?, ?, ?, ?, ?)',
    );
    // The last two values switch circulars and messaging on or off. The three establishments cover
    // three combinations: both on, circulars alone, and neither. The data below agrees with them:
    // circulars exist for the first two and conversations for the lycée alone.
    etab.run(LYCEE, 'Lycée de Bonamoussadi', 'Douala', 1, 1);
    etab.run(COLLEGE, 'Collège La Retraite', 'Yaoundé', 1, 0);
    etab.run(ECOLE, 'École publique d’Akwa', 'Douala', 0, 0);

    const matiere = (tenant: string, nom: string) =>
      run('INSERT INTO matieres (tenant, nom) VALUES (?, ?)', tenant, nom);
    const classe = (tenant: string, nom: string, niveau: string) =>
      run('INSERT INTO classes (tenant, nom, niveau) VALUES (?, ?, ?)', tenant, nom, niveau);
    // The arguments come as first name then surname, but the columns are surname then first name,
    // so the values are swapped on the way in. The same holds for eleve and responsable. valide
    // defaults to 0; the maths teacher and the censeure pass 1, and they are the ones who sign the
    // decided clockings below.
    const staff = (
      tenant: string,
      prenom: string,
      nom: string,
      matricule: string,
      email: string | null,
      fonction: string,
      valide = 0,
    ) =>
      run(
        'INSERT INTO personnels (tenant, nom, prenom, matricule, email_pro, fonction, peut_valider) VALUES (?, ?, ?, ?, ?, ?, ?)',
        tenant,
        nom,
        prenom,
        matricule,
        email,
        fonction,
        valide,
      );
    const enseignement = (classeId: number, matiereId: number, personnelId: number, coef: number) =>
      run(
        'INSERT INTO enseignements (classe_id, matiere_id, personnel_id, coefficient) VALUES (?, ?, ?, ?)',
        classeId,
        matiereId,
        personnelId,
        coef,
      );
    // A single counter numbers pupils across all three establishments. It is incremented before
    // use, so the first generated number ends in 0501. The hand-written numbers end in values
    // below 0500 and cannot collide with it.
    let matriculeSeq = 500;
    // When matricule is omitted, the number is built from a tenant prefix, the first year of annee
    // and the counter padded to four digits, for example LB-2025-0501 during 2025-2026. The ??
    // operator evaluates its right side lazily, so pupils with a given number do not use up a
    // counter value.
    const eleve = (
      tenant: string,
      classeId: number,
      prenom: string,
      nom: string,
      matricule?: string,
      telephone: string | null = null,
    ) =>
      run(
        'INSERT INTO eleves (tenant, classe_id, nom, prenom, matricule, telephone) VALUES (?, ?, ?, ?, ?, ?)',
        tenant,
        classeId,
        nom,
        prenom,
        matricule ??
          `${tenant === LYCEE ? 'LB' : tenant === COLLEGE ? 'CLR' : 'EPA'}-${annee.slice(0, 4)}-${String(++matriculeSeq).padStart(4, '0')}`,
        telephone,
      );
    // Creates the guardian first, because the link rows need its id, then one link per child. An
    // empty list is valid and leaves a guardian with no children, which the primary school case
    // below uses. The children must already be inserted.
    const responsable = (
      tenant: string,
      prenom: string,
      nom: string,
      telephone: string | null,
      email: string | null,
      enfants: number[],
    ) => {
      const id = run(
        'INSERT INTO responsables (tenant, nom, prenom, telephone, email) VALUES (?, ?, ?, ?, ?)',
        tenant,
        nom,
        prenom,
        telephone,
        email,
      );
      for (const e of enfants)
        run('INSERT INTO responsable_eleves (responsable_id, eleve_id) VALUES (?, ?)', id, e);
      return id;
    };

    // --- Lycée de Bonamoussadi ----------------------------------------------------------------
    const M = Object.fromEntries(
      [
        'Mathématiques',
        'Physique-Chimie',
        'Français',
        'Anglais',
        'Histoire-Géographie',
        'SVT',
        'Philosophie',
        'EPS',
        'Informatique',
      ].map((n) => [n, matiere(LYCEE, n)]),
    );
    const tleC = classe(LYCEE, 'Terminale C', 'Terminale');
    const premD = classe(LYCEE, 'Première D', 'Première');
    const secC = classe(LYCEE, 'Seconde C', 'Seconde');
    const tleA = classe(LYCEE, 'Terminale A4', 'Terminale');

    const prof = staff(
      LYCEE,
      'Jean-Paul',
      'Mbarga',
      'PERS-0042',
      'jp.mbarga@lycee-bonamoussadi.cm',
      'Professeur de mathématiques',
      1,
    );
    const surveillante = staff(
      LYCEE,
      'Aline',
      'Tchoupo',
      'PERS-0088',
      'a.tchoupo@lycee-bonamoussadi.cm',
      'Surveillante générale',
    );
    const censeur = staff(
      LYCEE,
      'Hélène',
      'Biyong',
      'PERS-0007',
      'h.biyong@lycee-bonamoussadi.cm',
      'Censeure',
      1,
    );
    const francais = staff(
      LYCEE,
      'Christelle',
      'Mballa',
      'PERS-0117',
      'c.mballa@lycee-bonamoussadi.cm',
      'Professeure de français',
    );
    const physique = staff(
      LYCEE,
      'Blaise',
      'Ondoua',
      'PERS-0121',
      'b.ondoua@lycee-bonamoussadi.cm',
      'Professeur de physique-chimie',
    );
    const anglais = staff(
      LYCEE,
      'Pauline',
      'Ngo Bassa',
      'PERS-0133',
      'p.ngobassa@lycee-bonamoussadi.cm',
      'Professeure d’anglais',
    );
    const histoire = staff(
      LYCEE,
      'Rodrigue',
      'Fotso',
      'PERS-0140',
      'r.fotso@lycee-bonamoussadi.cm',
      'Professeur d’histoire-géographie',
    );
    const svt = staff(
      LYCEE,
      'Sandrine',
      'Manga',
      'PERS-0152',
      's.manga@lycee-bonamoussadi.cm',
      'Professeure de SVT',
    );
    const philo = staff(
      LYCEE,
      'Ibrahim',
      'Bello',
      'PERS-0160',
      'i.bello@lycee-bonamoussadi.cm',
      'Professeur de philosophie',
    );
    const eps = staff(
      LYCEE,
      'Patrice',
      'Abena',
      'PERS-0171',
      'p.abena@lycee-bonamoussadi.cm',
      'Professeur d’EPS',
    );

    // Teaching plan: [class, subject, teacher, coefficient]
    const plan: [number, string, number, number][] = [
      [tleC, 'Mathématiques', prof, 7],
      [tleC, 'Informatique', prof, 2],
      [tleC, 'Physique-Chimie', physique, 5],
      [tleC, 'Français', francais, 3],
      [tleC, 'Anglais', anglais, 2],
      [tleC, 'Philosophie', philo, 2],
      [tleC, 'SVT', svt, 2],
      [tleC, 'EPS', eps, 1],
      [tleC, 'Histoire-Géographie', histoire, 2],
      [premD, 'Mathématiques', prof, 4],
      [premD, 'SVT', svt, 5],
      [premD, 'Physique-Chimie', physique, 4],
      [premD, 'Français', francais, 3],
      [premD, 'Anglais', anglais, 2],
      [premD, 'Histoire-Géographie', histoire, 2],
      [secC, 'Mathématiques', prof, 5],
      [secC, 'Physique-Chimie', physique, 4],
      [secC, 'Français', francais, 4],
      [secC, 'Anglais', anglais, 3],
      [secC, 'EPS', eps, 1],
      [tleA, 'Philosophie', philo, 5],
      [tleA, 'Français', francais, 4],
      [tleA, 'Histoire-Géographie', histoire, 3],
    ];
    // Keyed by class id and subject name, so class 1 with maths is stored under "1|Mathématiques".
    // The class id is needed because the same subject is taught to several classes by separate
    // teaching rows. The map is later extended with the collège's class.
    const ens = new Map<string, number>();
    for (const [c, m, p, coef] of plan) ens.set(`${c}|${m}`, enseignement(c, M[m], p, coef));

    // Weekly timetables: [day, start, end, subject, room]
    const cours = (classeId: number, lignes: [number, string, string, string, string][]) => {
      for (const [jour, debut, fin, mat, salle] of lignes) {
        run(
          'INSERT INTO cours (enseignement_id, jour, heure_debut, heure_fin, salle) VALUES (?, ?, ?, ?, ?)',
          ens.get(`${classeId}|${mat}`),
          jour,
          debut,
          fin,
          salle,
        );
      }
    };
    cours(tleC, [
      [1, '07:30', '09:30', 'Mathématiques', 'Salle 12'],
      [1, '09:45', '11:45', 'Physique-Chimie', 'Labo 2'],
      [1, '13:00', '15:00', 'Philosophie', 'Salle 12'],
      [2, '07:30', '09:30', 'Français', 'Salle 12'],
      [2, '09:45', '11:45', 'Mathématiques', 'Salle 12'],
      [2, '13:00', '14:00', 'Anglais', 'Salle 7'],
      [3, '07:30', '09:30', 'SVT', 'Labo 1'],
      [3, '09:45', '11:45', 'Informatique', 'Salle info'],
      [3, '13:00', '15:00', 'Histoire-Géographie', 'Salle 12'],
      [4, '07:30', '09:30', 'Physique-Chimie', 'Labo 2'],
      [4, '09:45', '11:45', 'Mathématiques', 'Salle 12'],
      [4, '13:00', '14:00', 'Anglais', 'Salle 7'],
      [5, '07:30', '09:30', 'Mathématiques', 'Salle 12'],
      [5, '09:45', '10:45', 'Français', 'Salle 12'],
      [5, '13:00', '15:00', 'EPS', 'Terrain'],
      [6, '08:00', '10:00', 'Mathématiques', 'Salle 12'],
      [6, '10:15', '12:15', 'Physique-Chimie', 'Labo 2'],
    ]);
    // Rows need not be chronological: on day 1 the 13:00 lesson is inserted before the 07:30 one.
    // Insertion order therefore says nothing about the order of the day.
    cours(premD, [
      [1, '13:00', '15:00', 'Mathématiques', 'Salle 5'],
      [1, '07:30', '09:30', 'SVT', 'Labo 1'],
      [2, '13:00', '15:00', 'Physique-Chimie', 'Labo 2'],
      [2, '07:30', '09:30', 'Français', 'Salle 5'],
      [3, '13:00', '15:00', 'Mathématiques', 'Salle 5'],
      [4, '07:30', '09:30', 'Anglais', 'Salle 7'],
      [4, '13:00', '15:00', 'Histoire-Géographie', 'Salle 5'],
      [5, '07:30', '09:30', 'SVT', 'Labo 1'],
      [5, '09:45', '11:45', 'Mathématiques', 'Salle 5'],
      [6, '10:15', '12:15', 'Français', 'Salle 5'],
    ]);
    cours(secC, [
      [2, '15:15', '17:15', 'Mathématiques', 'Amphi B'],
      [3, '15:15', '17:15', 'Physique-Chimie', 'Amphi B'],
      [4, '15:15', '17:15', 'Mathématiques', 'Amphi B'],
      [1, '15:15', '17:15', 'Français', 'Amphi B'],
      [5, '15:15', '16:15', 'Anglais', 'Amphi B'],
      [6, '13:00', '15:00', 'EPS', 'Terrain'],
    ]);
    cours(tleA, [
      [1, '07:30', '10:30', 'Philosophie', 'Salle 3'],
      [3, '07:30', '09:30', 'Français', 'Salle 3'],
    ]);

    // Pupils.
    const yann = eleve(LYCEE, tleC, 'Yann', 'Ndjock', 'LB-2026-0142');
    const ines = eleve(LYCEE, premD, 'Inès', 'Ndjock', 'LB-2026-0217');
    const lina = eleve(LYCEE, secC, 'Lina', 'Ekotto');
    const kevin = eleve(LYCEE, secC, 'Kevin', 'Fouda');
    const dorcas = eleve(LYCEE, tleC, 'Dorcas', 'Mvondo', 'LB-2026-0456', '699887766');
    // total is the final class size and dejaLa the number of pupils already inserted by hand, so
    // total minus dejaLa rows are added. For Terminale C that is 38 - 2 = 36. Names are drawn with
    // replacement and can repeat; the generated matricule still tells such pupils apart.
    const remplir = (classeId: number, total: number, dejaLa: number) => {
      const ids: number[] = [];
      for (let i = dejaLa; i < total; i++)
        ids.push(eleve(LYCEE, classeId, pick(PRENOMS), pick(NOMS)));
      return ids;
    };
    // The second argument must count the named pupils above. The sizes 38 and 34 are repeated as
    // the effectif of the report cards and in the PDF text, so adding a named pupil without
    // raising dejaLa would make the class larger than those say.
    remplir(tleC, 38, 2);
    remplir(premD, 34, 1);
    remplir(secC, 120, 2);
    remplir(tleA, 30, 0);

    // Families.
    const marthe = responsable(LYCEE, 'Marthe', 'Ndjock', '690000001', 'parent@kelvane.test', [
      yann,
      ines,
    ]);
    responsable(LYCEE, 'Paul', 'Ekotto', '677112233', null, [lina]);
    const fouda = responsable(LYCEE, 'Nadège', 'Fouda', '655443322', null, [kevin]);
    responsable(LYCEE, 'Roger', 'Mvondo', '677001122', null, [dorcas]);
    // The code carries the tenant, role and record needed for a profile, here the guardian of
    // kevin. That guardian gets no profile in this seed, and neither does the last demo account,
    // so the linking step can be tried from a blank start.
    run(
      'INSERT INTO codes_rattachement (code, tenant, role, objet_local_id) VALUES (?, ?, ?, ?)',
      'LBB-2026',
      LYCEE,
      'parent',
      fouda,
    );

    // --- Collège La Retraite --------------------------------------------------------------------
    const MC = Object.fromEntries(
      ['Mathématiques', 'Français', 'Anglais', 'Sciences', 'Histoire-Géographie'].map((n) => [
        n,
        matiere(COLLEGE, n),
      ]),
    );
    const sixB = classe(COLLEGE, '6e B', 'Sixième');
    // The keys must match those of MC exactly, because the loop below uses the same name to find
    // both the teacher and the subject id.
    const profsC = {
      Mathématiques: staff(
        COLLEGE,
        'Léon',
        'Nguema',
        'CLR-P-011',
        'l.nguema@college-laretraite.cm',
        'Professeur de mathématiques',
      ),
      Français: staff(
        COLLEGE,
        'Odile',
        'Eyenga',
        'CLR-P-014',
        'o.eyenga@college-laretraite.cm',
        'Professeure de français',
      ),
      Anglais: staff(
        COLLEGE,
        'Grace',
        'Tabi',
        'CLR-P-019',
        'g.tabi@college-laretraite.cm',
        'Professeure d’anglais',
      ),
      Sciences: staff(
        COLLEGE,
        'Martin',
        'Ze',
        'CLR-P-022',
        'm.ze@college-laretraite.cm',
        'Professeur de sciences',
      ),
      'Histoire-Géographie': staff(
        COLLEGE,
        'Béatrice',
        'Amougou',
        'CLR-P-025',
        'b.amougou@college-laretraite.cm',
        'Professeure d’histoire-géographie',
      ),
    };
    // Has no teaching row. This staff record exists to be the target of the suspended profile.
    const owona = staff(
      COLLEGE,
      'Gérard',
      'Owona',
      'CLR-P-030',
      'g.owona@college-laretraite.cm',
      'Intendant',
    );
    // Maths gets coefficient 4 and the other four subjects 2, the same weights used in the collège
    // report card below. Filling ens here must come before the call to cours for this class.
    for (const [m, p] of Object.entries(profsC))
      ens.set(`${sixB}|${m}`, enseignement(sixB, MC[m], p, m === 'Mathématiques' ? 4 : 2));
    cours(sixB, [
      [1, '07:30', '09:30', 'Mathématiques', 'B12'],
      [1, '09:45', '11:45', 'Français', 'B12'],
      [2, '07:30', '09:30', 'Anglais', 'B12'],
      [2, '09:45', '11:45', 'Sciences', 'Labo'],
      [3, '07:30', '09:30', 'Histoire-Géographie', 'B12'],
      [4, '07:30', '09:30', 'Mathématiques', 'B12'],
      [5, '07:30', '09:30', 'Français', 'B12'],
      [6, '08:00', '10:00', 'Sciences', 'Labo'],
    ]);
    const noah = eleve(COLLEGE, sixB, 'Noah', 'Ndjock', 'CLR-2026-0031');
    // With the named pupil above, the class has 45 pupils, the effectif given on his report card.
    for (let i = 0; i < 44; i++) eleve(COLLEGE, sixB, pick(PRENOMS), pick(NOMS));
    const martheC = responsable(COLLEGE, 'Marthe', 'Ndjock', '690000001', 'parent@kelvane.test', [
      noah,
    ]);

    // --- École publique d'Akwa -------------------------------------------------------------------
    const cm2 = classe(ECOLE, 'CM2', 'Cours moyen');
    for (let i = 0; i < 25; i++) eleve(ECOLE, cm2, pick(PRENOMS), pick(NOMS));
    // No children are linked here, so the parent's third profile shows an establishment where the
    // guardian is known but has no pupil attached.
    const martheE = responsable(ECOLE, 'Marthe', 'Ndjock', '690000001', 'parent@kelvane.test', []);

    // --- accounts ----------------------------------------------------------------------------------
    const compte = (
      i: number,
      prenom: string,
      nom: string,
      email: string,
      telephone: string | null,
      ev: number,
      tv: number,
    ) =>
      run(
        `INSERT INTO comptes (nom, prenom, email, telephone, email_verifie, telephone_verifie, mot_de_passe, statut, cree_le)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'actif', ?)`,
        nom,
        prenom,
        email,
        telephone,
        ev,
        tv,
        hashes[i],
        nowIso,
      );
    // objet is an id whose table depends on role: a guardian for parent, a pupil for eleve, a
    // staff member for personnel. Passing an id from the wrong table would still be a plausible
    // number, so role and id must be changed together.
    const profil = (
      compteId: number,
      tenant: string,
      role: string,
      objet: number,
      statut = 'actif',
    ) =>
      run(
        'INSERT INTO profils (compte_id, tenant, role, objet_local_id, statut, cree_le) VALUES (?, ?, ?, ?, ?, ?)',
        compteId,
        tenant,
        role,
        objet,
        statut,
        nowIso,
      );
    // One login with three profiles, one per establishment. Each profile points to the guardian
    // row created for that same tenant.
    const cParent = compte(0, 'Marthe', 'Ndjock', 'parent@kelvane.test', '690000001', 1, 0);
    profil(cParent, LYCEE, 'parent', marthe);
    profil(cParent, COLLEGE, 'parent', martheC);
    profil(cParent, ECOLE, 'parent', martheE);
    const cEleve = compte(1, 'Yann', 'Ndjock', 'eleve@kelvane.test', null, 1, 0);
    profil(cEleve, LYCEE, 'eleve', yann);
    const cProf = compte(2, 'Jean-Paul', 'Mbarga', 'prof@kelvane.test', '691234567', 1, 1);
    profil(cProf, LYCEE, 'personnel', prof);
    const cSurv = compte(3, 'Aline', 'Tchoupo', 'surveillant@kelvane.test', '692345678', 1, 0);
    profil(cSurv, LYCEE, 'personnel', surveillante);
    const cSusp = compte(4, 'Gérard', 'Owona', 'suspendu@kelvane.test', null, 1, 0);
    profil(cSusp, COLLEGE, 'personnel', owona, 'suspendu');
    // No profil call follows, so this account is active but attached to no establishment, with
    // both contact details unverified.
    compte(5, 'Clarisse', 'Essomba', 'nouveau@kelvane.test', '693456789', 0, 0);

    // --- grades, report cards, absences ----------------------------------------------------------
    const note = db.prepare(
      'INSERT INTO notes (eleve_id, matiere, evaluation, date, valeur, sur, coefficient, moyenne_classe) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Each line reads subject, title, days ago, grade, scale, coefficient, class average. Days are
    // given as positive numbers and negated here, so 3 means three days before today. The grade
    // and the class average can each be null independently, which gives rows with no grade yet, no
    // average, or neither.
    const notesDe = (
      eleveId: number,
      lignes: [string, string, number, number | null, number, number, number | null][],
    ) => {
      for (const [mat, evaluation, joursAvant, valeur, sur, coef, moy] of lignes) {
        note.run(eleveId, mat, evaluation, addDays(today, -joursAvant), valeur, sur, coef, moy);
      }
    };
    // The scale varies on purpose and the class average uses the same one: 34 out of 40 comes with
    // an average of 27.5, which would make no sense out of 20. Comparing grades needs a conversion
    // first; 8 out of 10 is worth 16 out of 20.
    notesDe(yann, [
      ['Mathématiques', 'Devoir surveillé n°2', 3, 15.5, 20, 7, 11.25],
      ['Physique-Chimie', 'Travaux pratiques : titrage', 5, 8, 10, 2, 6.4],
      ['Français', 'Dissertation', 8, 11, 20, 3, 10.5],
      ['Anglais', 'Oral : exposé', 9, null, 20, 2, null],
      ['Philosophie', 'Commentaire de texte', 12, 9.5, 20, 2, 9.8],
      ['Mathématiques', 'Interrogation : suites', 15, 17, 20, 2, 12],
      ['SVT', 'Contrôle : génétique', 18, 13, 20, 2, 11.7],
      ['Informatique', 'Projet : algorithmique', 22, 34, 40, 2, 27.5],
      ['Histoire-Géographie', 'Croquis : le Cameroun', 25, 12, 20, 2, null],
      ['Physique-Chimie', 'Séquence 2', 30, 10.75, 20, 5, 9.9],
      ['Mathématiques', 'Séquence 2', 31, 14, 20, 7, 10.4],
      ['EPS', 'Course de vitesse', 35, 16, 20, 1, 14.2],
    ]);
    notesDe(ines, [
      ['SVT', 'Contrôle : la cellule', 4, 14, 20, 5, 11.1],
      ['Mathématiques', 'Devoir maison', 7, 9, 20, 4, 10.3],
      ['Français', 'Résumé de texte', 11, 13.5, 20, 3, 11],
      ['Physique-Chimie', 'Interrogation', 14, null, 20, 4, 10.2],
      ['Anglais', 'Written test', 20, 7.5, 10, 2, 6.1],
    ]);
    notesDe(noah, [
      ['Mathématiques', 'Interrogation : fractions', 2, 16, 20, 4, 12.4],
      ['Français', 'Dictée', 6, 12, 20, 2, 11],
      ['Sciences', 'Exposé', 10, 17, 20, 2, null],
    ]);
    // Same test, date and class average as the first maths line of yann, since both are in
    // Terminale C. Change the two together.
    notesDe(dorcas, [['Mathématiques', 'Devoir surveillé n°2', 3, 12, 20, 7, 11.25]]);

    // In lignes the rank comes before the average, so ['Mathématiques', 7, 3, 14] means
    // coefficient 7, third place, 14 out of 20. The general average and rank are stored as given
    // and are not derived from the lines.
    const bulletin = (
      eleveId: number,
      periode: string,
      ordre: number,
      moyenne: number | null,
      rang: number | null,
      effectif: number,
      mention: string | null,
      lignes: [string, number, number | null, number | null][],
    ) => {
      const id = run(
        'INSERT INTO bulletins (eleve_id, periode, ordre, moyenne_generale, rang, effectif, mention) VALUES (?, ?, ?, ?, ?, ?, ?)',
        eleveId,
        periode,
        ordre,
        moyenne,
        rang,
        effectif,
        mention,
      );
      for (const [mat, coef, r, moy] of lignes) {
        run(
          'INSERT INTO bulletin_matieres (bulletin_id, matiere, coefficient, rang, moyenne) VALUES (?, ?, ?, ?, ?)',
          id,
          mat,
          coef,
          r,
          moy,
        );
      }
    };
    // The later period is inserted before the earlier one, so chronological order must be read
    // from ordre, not from the row id.
    bulletin(yann, 'Séquence 2', 2, 13.42, 5, 38, 'Tableau d’honneur', [
      ['Mathématiques', 7, 3, 14],
      ['Physique-Chimie', 5, 8, 10.75],
      ['Français', 3, 12, 11.5],
      ['Anglais', 2, null, 12],
      ['Philosophie', 2, 15, 9.5],
      ['SVT', 2, 6, 13],
      ['Informatique', 2, 1, 17],
      ['EPS', 1, null, 16],
    ]);
    bulletin(yann, 'Séquence 1', 1, 12.08, 9, 38, '', [
      ['Mathématiques', 7, 6, 12.5],
      ['Physique-Chimie', 5, 10, 10],
      ['Français', 3, 14, 11],
      ['Anglais', 2, 9, 13],
      ['Philosophie', 2, null, null],
      ['SVT', 2, 7, 12.5],
    ]);
    bulletin(ines, 'Séquence 1', 1, 11.6, 14, 34, 'Encouragements', [
      ['SVT', 5, 4, 13],
      ['Mathématiques', 4, 17, 9.5],
      ['Physique-Chimie', 4, 12, 11],
      ['Français', 3, 9, 12.5],
    ]);
    bulletin(noah, '1er trimestre', 1, 14.1, 4, 45, 'Félicitations', [
      ['Mathématiques', 4, 2, 15.5],
      ['Français', 2, 6, 13],
      ['Anglais', 2, null, 14],
      ['Sciences', 2, 3, 15],
    ]);

    const absence = db.prepare(
      'INSERT INTO absences (eleve_id, type, date, duree, matiere, justifiee) VALUES (?, ?, ?, ?, ?, ?)',
    );
    absence.run(yann, 'retard', addDays(today, -2), '10 min', 'Mathématiques', 0);
    absence.run(yann, 'absence', addDays(today, -9), '2 h', 'Physique-Chimie', 1);
    absence.run(yann, 'absence', addDays(today, -16), '1 journée', '', 0);
    absence.run(yann, 'retard', addDays(today, -23), '20 min', 'Français', 1);
    absence.run(ines, 'absence', addDays(today, -6), '4 h', 'SVT', 0);
    absence.run(noah, 'retard', addDays(today, -4), '5 min', 'Anglais', 1);

    // --- fees (FCFA) -------------------------------------------------------------------------------
    const echeance = (eleveId: number, libelle: string, jours: number | null, montant: number) =>
      run(
        'INSERT INTO echeances (eleve_id, libelle, date_limite, montant) VALUES (?, ?, ?, ?)',
        eleveId,
        libelle,
        jours === null ? null : addDays(today, jours),
        montant,
      );
    // Each payment names the instalment it settles, and several instalments may have none or a
    // partial one. With jours at 63 against a deadline of -60, the first instalment was paid three
    // days early.
    const paiement = (
      eleveId: number,
      echeanceId: number,
      libelle: string,
      jours: number,
      moyen: string,
      montant: number,
    ) =>
      run(
        'INSERT INTO paiements (eleve_id, echeance_id, libelle, date, moyen, montant) VALUES (?, ?, ?, ?, ?, ?)',
        eleveId,
        echeanceId,
        libelle,
        addDays(today, -jours),
        moyen,
        montant,
      );
    // This pupil covers the mixed cases. Of 190,000 due, 100,000 is paid, leaving 90,000: the
    // second instalment of 50,000, eight days overdue; 25,000 left on the third, due in 40 days;
    // and 15,000 with no deadline. The block scopes let ins and t1 be reused for the next child.
    {
      const ins = echeance(yann, 'Frais d’inscription', -110, 25000);
      const t1 = echeance(yann, '1re tranche de scolarité', -60, 60000);
      echeance(yann, '2e tranche de scolarité', -8, 50000);
      const t3 = echeance(yann, '3e tranche de scolarité', 40, 40000);
      echeance(yann, 'Cotisation APEE', null, 15000);
      paiement(yann, ins, 'Frais d’inscription', 115, 'Orange Money', 25000);
      paiement(yann, t1, '1re tranche de scolarité', 63, 'MTN Mobile Money', 60000);
      paiement(yann, t3, 'Acompte 3e tranche', 2, 'Espèces (caisse)', 15000);
    }
    // Everything billed is paid, 80,000 in all, so this child has no balance.
    {
      const ins = echeance(ines, 'Frais d’inscription', -110, 25000);
      const t1 = echeance(ines, '1re tranche de scolarité', -60, 55000);
      paiement(ines, ins, 'Frais d’inscription', 112, 'Virement bancaire', 25000);
      paiement(ines, t1, '1re tranche de scolarité', 70, 'Orange Money', 55000);
    }
    // The enrolment fee is settled, and 85,000 remains due in 20 days with nothing overdue.
    {
      const ins = echeance(noah, 'Frais d’inscription', -100, 20000);
      echeance(noah, 'Scolarité annuelle', 20, 85000);
      paiement(noah, ins, 'Frais d’inscription', 101, 'Espèces (caisse)', 20000);
    }

    // --- documents -----------------------------------------------------------------------------------
    const doc = (
      eleveId: number,
      titre: string,
      categorie: string,
      fichier: string,
      jours: number,
      lignes: string[],
    ) =>
      run(
        'INSERT INTO documents (eleve_id, titre, categorie, fichier, contenu, date) VALUES (?, ?, ?, ?, ?, ?)',
        eleveId,
        titre,
        categorie,
        fichier,
        makePdf(
          titre,
          lignes.map((texte) => ({ texte })),
        ),
        addDays(today, -jours),
      );
    // The figures are typed out again as text, so 13,42 and 5e sur 38 must be kept equal to the
    // bulletin row inserted above. The same goes for the other two report cards and for the
    // receipt, which repeats the amount, method and date of the first instalment's payment.
    doc(yann, 'Bulletin de la séquence 2', 'Bulletin', 'bulletin-sequence-2-yann-ndjock.pdf', 6, [
      'Lycée de Bonamoussadi — Douala',
      `Année scolaire ${annee}`,
      'Élève : Yann Ndjock — Terminale C',
      'Moyenne générale : 13,42 / 20 — Rang : 5e sur 38',
      'Mention : Tableau d’honneur',
    ]);
    doc(
      yann,
      `Certificat de scolarité ${annee}`,
      'Attestation',
      `certificat-scolarite-${annee}-yann-ndjock.pdf`,
      40,
      [
        'Lycée de Bonamoussadi — Douala',
        'Le proviseur certifie que l’élève Yann Ndjock',
        `est régulièrement inscrit en Terminale C pour l’année ${annee}.`,
      ],
    );
    doc(
      yann,
      'Reçu — 1re tranche de scolarité',
      'Reçu de paiement',
      'recu-1re-tranche-yann-ndjock.pdf',
      63,
      [
        'Lycée de Bonamoussadi — Intendance',
        'Reçu de 60 000 FCFA — MTN Mobile Money',
        'Objet : 1re tranche de scolarité',
      ],
    );
    doc(ines, 'Bulletin de la séquence 1', 'Bulletin', 'bulletin-sequence-1-ines-ndjock.pdf', 30, [
      'Lycée de Bonamoussadi — Douala',
      'Élève : Inès Ndjock — Première D',
      'Moyenne générale : 11,60 / 20 — Rang : 14e sur 34',
    ]);
    doc(noah, 'Bulletin du 1er trimestre', 'Bulletin', 'bulletin-trimestre-1-noah-ndjock.pdf', 5, [
      'Collège La Retraite — Yaoundé',
      'Élève : Noah Ndjock — 6e B',
      'Moyenne générale : 14,10 / 20 — Félicitations',
    ]);

    // --- exams and grades already entered -------------------------------------------------------------
    const examen = (classeId: number, nom: string, periode: string, sur: number, ouvert = 1) =>
      run(
        'INSERT INTO examens (classe_id, nom, periode, note_sur, ouvert) VALUES (?, ?, ?, ?, ?)',
        classeId,
        nom,
        periode,
        sur,
        ouvert,
      );
    const seq3TleC = examen(tleC, 'Séquence 3', '1er trimestre', 20);
    examen(tleC, 'Devoir surveillé n°3', '1er trimestre', 40);
    examen(tleC, 'Séquence 2', '1er trimestre', 20, 0);
    examen(premD, 'Séquence 3', '1er trimestre', 20);
    examen(secC, 'Séquence 3', '1er trimestre', 20);
    examen(secC, 'Interrogation écrite', '1er trimestre', 10);
    const saisie = db.prepare(
      'INSERT INTO notes_saisies (examen_id, matiere_id, eleve_id, valeur, absent, saisie_par) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Reads back the class, filler pupils included, so it must run after they are inserted. The id
    // at the end of the sort settles ties between pupils with the same name and keeps the
    // selection repeatable.
    const tleCEleves = db
      .prepare('SELECT id FROM eleves WHERE classe_id = ? ORDER BY nom, prenom, id')
      .all(tleC) as { id: number }[];
    // Grades the first 15 of the 38 pupils, leaving 23 without an entry so that the exam looks
    // partly filled in.
    tleCEleves.slice(0, 15).forEach(({ id }, i) => {
      // The fifth pupil is marked absent with a null grade, which keeps absence distinct from a
      // grade of 0. The others get 6 to 19 in quarter points: a draw of 0.33 gives 10.29, times 4
      // is 41.16, rounded to 41, then 10.25.
      if (i === 4) saisie.run(seq3TleC, M['Mathématiques'], id, null, 1, prof);
      else
        saisie.run(
          seq3TleC,
          M['Mathématiques'],
          id,
          Math.round((6 + rand() * 13) * 4) / 4,
          0,
          prof,
        );
    });

    // --- clocked days ---------------------------------------------------------------------------------------
    const jour = db.prepare(
      `INSERT INTO pointages (personnel_id, date, heure_arrivee, heure_depart, statut, arrivee_retenue, depart_retenue, motif, decide_par, decide_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Walks back from yesterday and keeps dates whose weekday number is at most 5, until n are
    // found. The result runs from newest to oldest and never contains today.
    const joursOuvres = (n: number) => {
      const out: string[] = [];
      for (let d = 1; out.length < n; d++) {
        const date = addDays(today, -d);
        if (weekday(date) <= 5) out.push(date);
      }
      return out;
    };
    // j1 is the most recent day. The 18 days split into four with a specific state each and 14
    // older ones, all validated.
    const [j1, j2, j3, j4, ...plusTot] = joursOuvres(18);
    // The teacher's own month: waiting, an open day never closed, a rejection, corrections, validations.
    jour.run(prof, j1, '07:12', '16:05', 'a_valider', null, null, null, null, null);
    jour.run(prof, j2, '07:20', null, 'en_cours', null, null, null, null, null);
    // A rejection carries a reason, the person who decided and the time of the decision. The
    // waiting and open days above leave those columns null.
    jour.run(
      prof,
      j3,
      '07:05',
      '15:48',
      'rejete',
      '07:05',
      '15:48',
      'Sortie pédagogique non déclarée au censorat.',
      censeur,
      nowIso,
    );
    // The clocked arrival was 07:31, but 07:15 was retained. The original time stays in its own
    // column, so a correction does not erase what was clocked.
    jour.run(prof, j4, '07:31', '16:10', 'valide', '07:15', '16:10', null, censeur, nowIso);
    // Minutes are random digits, giving arrivals from 07:10 to 07:19 and departures from 16:00 to
    // 16:09. The retained times are left null because the random values are built inside the call;
    // the update below copies them.
    for (const d of plusTot)
      jour.run(
        prof,
        d,
        '07:1' + Math.floor(rand() * 10),
        '16:0' + Math.floor(rand() * 10),
        'valide',
        null,
        null,
        null,
        censeur,
        nowIso,
      );
    // Validated days need retained times, so those still empty take the clocked ones. The IS NULL
    // test protects the corrected day above: without it, 07:15 would be overwritten by 07:31. This
    // must run after the loop that inserts the older days.
    db.prepare(
      'UPDATE pointages SET arrivee_retenue = heure_arrivee, depart_retenue = heure_depart WHERE statut = ? AND arrivee_retenue IS NULL',
    ).run('valide');
    // Other staff waiting for a decision.
    jour.run(francais, j1, '07:25', '15:30', 'a_valider', null, null, null, null, null);
    jour.run(physique, j2, '06:58', '14:40', 'a_valider', null, null, null, null, null);
    jour.run(anglais, j2, '07:40', null, 'en_cours', null, null, null, null, null);
    jour.run(surveillante, j1, '06:45', '17:02', 'a_valider', null, null, null, null, null);
    // Decided by the maths teacher, whereas his own days are decided by the censeure. In these
    // rows nobody rules on their own hours.
    jour.run(surveillante, j3, '06:50', '16:55', 'valide', '06:50', '16:55', null, prof, nowIso);

    // --- circulars -------------------------------------------------------------------------------------------
    const circ = (tenant: string, titre: string, corps: string, audience: string, jours: number) =>
      run(
        'INSERT INTO circulaires (tenant, titre, corps, audience, date) VALUES (?, ?, ?, ?, ?)',
        tenant,
        titre,
        corps,
        audience,
        addDays(today, -jours),
      );
    const c1 = circ(
      LYCEE,
      'Réunion des parents d’élèves',
      'Les parents sont conviés à la réunion générale le samedi prochain à 9 h dans la salle polyvalente. Ordre du jour : bilan de la séquence 2, examens blancs et cotisation APEE.',
      'parent',
      1,
    );
    circ(
      LYCEE,
      'Calendrier des examens blancs',
      'Les examens blancs du baccalauréat et du probatoire se tiendront du lundi au vendredi de la troisième semaine du mois prochain. Les emplois du temps détaillés seront affichés au tableau de chaque classe.',
      'tous',
      4,
    );
    const c3 = circ(
      LYCEE,
      'Port de la tenue réglementaire',
      'Le port de la tenue réglementaire est obligatoire dès 7 h 15. Tout élève en tenue non conforme sera reçu par la surveillance générale.',
      'eleve',
      9,
    );
    const c4 = circ(
      LYCEE,
      'Journée pédagogique',
      'Les cours sont suspendus le mercredi après-midi pour la journée pédagogique des enseignants.',
      'tous',
      15,
    );
    circ(
      LYCEE,
      'Conseil d’enseignement',
      'Le conseil d’enseignement de mathématiques se réunira jeudi à 15 h en salle des professeurs.',
      'personnel',
      6,
    );
    circ(
      COLLEGE,
      'Rentrée du deuxième trimestre',
      'La rentrée du deuxième trimestre aura lieu le lundi 5 janvier à 7 h 30. Les fournitures manquantes doivent être complétées.',
      'tous',
      3,
    );
    const c7 = circ(
      COLLEGE,
      'Vaccination contre la méningite',
      'Une campagne de vaccination gratuite est organisée au collège. Merci de signer l’autorisation parentale jointe au carnet.',
      'parent',
      12,
    );
    // A reading is recorded per account, not per profile. The parent's two rows therefore cover
    // circulars from two establishments under one compte_id, and the circulars without a row for
    // an account have no reading recorded for it.
    const lue = db.prepare(
      'INSERT INTO circulaire_lectures (circulaire_id, compte_id, lue_le) VALUES (?, ?, ?)',
    );
    lue.run(c4, cParent, nowIso);
    lue.run(c7, cParent, nowIso);
    lue.run(c3, cEleve, nowIso);
    void c1;

    // --- conversations ---------------------------------------------------------------------------------------
    const conv = (
      eleveId: number,
      sujet: string,
      dest: string,
      personnelId: number | null,
      statut: string,
    ) =>
      run(
        'INSERT INTO conversations (tenant, responsable_id, eleve_id, sujet, destinataire, personnel_id, statut, cree_le) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        LYCEE,
        marthe,
        eleveId,
        sujet,
        dest,
        personnelId,
        statut,
        nowIso,
      );
    // expediteur gives the side, famille or ecole, and auteur the displayed sender, left null for
    // the family. lu_famille is 1 on the family's own messages; on replies, 0 means the family has
    // not read them yet.
    const msg = db.prepare(
      'INSERT INTO messages (conversation_id, expediteur, auteur, corps, date, lu_famille) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Builds a local time with a fixed +01:00 offset, so at(3, '18:20') on 2026-03-10 gives
    // 2026-03-07T18:20:00+01:00, or 17:20 UTC. nowIso is written in UTC, so comparing the two
    // kinds as plain text would not give time order.
    const at = (jours: number, heure: string) => `${addDays(today, -jours)}T${heure}:00+01:00`;
    // Two unread replies in one thread, two minutes apart, let a count of unread messages differ
    // from a count of unread conversations.
    const k1 = conv(yann, 'Résultats de la séquence 2', 'enseignant', prof, 'ouverte');
    msg.run(
      k1,
      'famille',
      null,
      'Bonjour Monsieur, Yann a-t-il des exercices à revoir en priorité avant la séquence 3 ?',
      at(3, '18:20'),
      1,
    );
    msg.run(
      k1,
      'ecole',
      'Jean-Paul Mbarga',
      'Bonjour Madame, il doit reprendre les suites numériques et les intégrales. Je lui ai remis une fiche.',
      at(2, '12:05'),
      0,
    );
    msg.run(
      k1,
      'ecole',
      'Jean-Paul Mbarga',
      'Il peut aussi venir au soutien du samedi matin, salle 12.',
      at(2, '12:07'),
      0,
    );
    const k2 = conv(ines, 'Absence en SVT', 'secretariat', null, 'ouverte');
    msg.run(
      k2,
      'famille',
      null,
      'Inès était souffrante ce jour-là. Je déposerai le certificat médical demain.',
      at(5, '07:40'),
      1,
    );
    msg.run(
      k2,
      'ecole',
      'Secrétariat',
      'Bien reçu Madame, merci de le déposer à la surveillance générale.',
      at(4, '10:15'),
      0,
    );
    // A closed thread with its reply read. The reply is dated 40 days ago to match the enrolment
    // certificate inserted above; move both together.
    const k3 = conv(yann, 'Certificat de scolarité', 'secretariat', null, 'close');
    msg.run(
      k3,
      'famille',
      null,
      'Bonjour, pourriez-vous me délivrer un certificat de scolarité pour Yann ?',
      at(42, '09:00'),
      1,
    );
    msg.run(
      k3,
      'ecole',
      'Secrétariat',
      'Le certificat est disponible dans vos documents.',
      at(40, '11:30'),
      1,
    );
  })();
}
