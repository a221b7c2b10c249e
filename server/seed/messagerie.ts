// Messaging: the circulars of the establishments, who has read them, and the family's
// conversations with the lycée.

import { idDe, LYCEE, COLLEGE, type Ids, type Semis } from './outils';

// key, tenant, title, text, audience, days ago
// prettier-ignore
const CIRCULAIRES: [string, string, string, string, string, number][] = [
  ['reunion', LYCEE, 'Réunion des parents d’élèves',
    'Les parents sont conviés à la réunion générale le samedi prochain à 9 h dans la salle polyvalente. Ordre du jour : bilan de la séquence 2, examens blancs et cotisation APEE.',
    'parent', 1],
  ['examens', LYCEE, 'Calendrier des examens blancs',
    'Les examens blancs du baccalauréat et du probatoire se tiendront du lundi au vendredi de la troisième semaine du mois prochain. Les emplois du temps détaillés seront affichés au tableau de chaque classe.',
    'tous', 4],
  ['tenue', LYCEE, 'Port de la tenue réglementaire',
    'Le port de la tenue réglementaire est obligatoire dès 7 h 15. Tout élève en tenue non conforme sera reçu par la surveillance générale.',
    'eleve', 9],
  ['journee', LYCEE, 'Journée pédagogique',
    'Les cours sont suspendus le mercredi après-midi pour la journée pédagogique des enseignants.',
    'tous', 15],
  ['conseil', LYCEE, 'Conseil d’enseignement',
    'Le conseil d’enseignement de mathématiques se réunira jeudi à 15 h en salle des professeurs.',
    'personnel', 6],
  ['rentree', COLLEGE, 'Rentrée du deuxième trimestre',
    'La rentrée du deuxième trimestre aura lieu le lundi 5 janvier à 7 h 30. Les fournitures manquantes doivent être complétées.',
    'tous', 3],
  ['vaccination', COLLEGE, 'Vaccination contre la méningite',
    'Une campagne de vaccination gratuite est organisée au collège. Merci de signer l’autorisation parentale jointe au carnet.',
    'parent', 12],
];

// circular, account
const LECTURES: [string, string][] = [
  ['journee', 'parent'],
  ['vaccination', 'parent'],
  ['tenue', 'eleve'],
];

/**
 * One thread between the family and the school, with its messages nested so that they can be
 * inserted under the id of the thread.
 */
type Conversation = {
  eleve: string;
  sujet: string;
  destinataire: 'enseignant' | 'secretariat';
  /**
   * A key of PERSONNELS. In the data it is set when destinataire is enseignant and null for the
   * secretariat; the type does not enforce that pairing.
   */
  personnel: string | null;
  statut: 'ouverte' | 'close';
  // sender, author shown, text, days ago, time, read by the family
  messages: ['famille' | 'ecole', string | null, string, number, string, number][];
};

// Every conversation is Marthe Ndjock's, at the lycée.
// prettier-ignore
const CONVERSATIONS: Conversation[] = [
  { eleve: 'yann', sujet: 'Résultats de la séquence 2', destinataire: 'enseignant', personnel: 'prof', statut: 'ouverte', messages: [
    ['famille', null, 'Bonjour Monsieur, Yann a-t-il des exercices à revoir en priorité avant la séquence 3 ?', 3, '18:20', 1],
    ['ecole', 'Jean-Paul Mbarga', 'Bonjour Madame, il doit reprendre les suites numériques et les intégrales. Je lui ai remis une fiche.', 2, '12:05', 0],
    ['ecole', 'Jean-Paul Mbarga', 'Il peut aussi venir au soutien du samedi matin, salle 12.', 2, '12:07', 0],
  ] },
  { eleve: 'ines', sujet: 'Absence en SVT', destinataire: 'secretariat', personnel: null, statut: 'ouverte', messages: [
    ['famille', null, 'Inès était souffrante ce jour-là. Je déposerai le certificat médical demain.', 5, '07:40', 1],
    ['ecole', 'Secrétariat', 'Bien reçu Madame, merci de le déposer à la surveillance générale.', 4, '10:15', 0],
  ] },
  { eleve: 'yann', sujet: 'Certificat de scolarité', destinataire: 'secretariat', personnel: null, statut: 'close', messages: [
    ['famille', null, 'Bonjour, pourriez-vous me délivrer un certificat de scolarité pour Yann ?', 42, '09:00', 1],
    ['ecole', 'Secrétariat', 'Le certificat est disponible dans vos documents.', 40, '11:30', 1],
  ] },
];

/**
 * Comes last in the seeding because it refers to accounts, pupils, families and staff by id. A key
 * absent from one of these maps makes idDe throw.
 */
export function messagerie(
  s: Semis,
  refs: { comptes: Ids; eleves: Ids; responsables: Ids; personnels: Ids },
): void {
  // Keeps the new ids by key so that LECTURES can name a circular without knowing its row id.
  const circulaires: Ids = {};
  for (const [cle, tenant, titre, corps, audience, jours] of CIRCULAIRES) {
    // ilYa gives a plain date, with no time of day, unlike the messages further down: 'reunion',
    // at 1, is dated the day before seeding.
    circulaires[cle] = s.run(
      'INSERT INTO circulaires (tenant, titre, corps, audience, date) VALUES (?, ?, ?, ?, ?)',
      tenant,
      titre,
      corps,
      audience,
      s.ilYa(jours),
    );
  }
  // Only the listed pairs get a row, so 'reunion' has no receipt from the parent account while
  // 'journee' and 'vaccination' do. This must follow the loop above, which fills the ids it looks
  // up.
  for (const [circulaire, compte] of LECTURES) {
    s.run(
      'INSERT INTO circulaire_lectures (circulaire_id, compte_id, lue_le) VALUES (?, ?, ?)',
      idDe(circulaires, circulaire),
      idDe(refs.comptes, compte),
      s.nowIso,
    );
  }

  // Prepared once for all the messages, whose ids nobody needs. The conversations go through s.run
  // instead, because it returns the row id that each message must carry.
  const msg = s.db.prepare(
    'INSERT INTO messages (conversation_id, expediteur, auteur, corps, date, lu_famille) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const k of CONVERSATIONS) {
    // The tenant and the family are fixed here rather than read from the table: 'marthe' is the
    // lycée's record of this parent, distinct from 'martheC' at the collège. A conversation can
    // therefore only name a child linked to that record, yann or ines. A null personnel skips the
    // lookup, since idDe would throw on it, and is stored as null.
    const id = s.run(
      'INSERT INTO conversations (tenant, responsable_id, eleve_id, sujet, destinataire, personnel_id, statut, cree_le) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      LYCEE,
      idDe(refs.responsables, 'marthe'),
      idDe(refs.eleves, k.eleve),
      k.sujet,
      k.destinataire,
      k.personnel ? idDe(refs.personnels, k.personnel) : null,
      k.statut,
      s.nowIso,
    );
    // Messages are listed oldest first and inserted in that order, so ids and dates rise together
    // within a thread.
    for (const [expediteur, auteur, corps, jours, heure, lu] of k.messages) {
      // The day offset and the local time make one instant: 3 and '18:20' give 18:20 three days
      // before seeding. Offsets of at least one day keep a message from being dated later than the
      // seeding itself. The last value is 0 for the school's replies in the two open
      // conversations, which leaves the family three unread messages.
      msg.run(id, expediteur, auteur, corps, s.aIlYa(jours, heure), lu);
    }
  }
}
