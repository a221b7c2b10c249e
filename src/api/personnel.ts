import {
  array,
  boolean,
  looseObject,
  nullable,
  nullish,
  number,
  optional,
  picklist,
  string,
} from 'valibot';

import { apiClient, type OptionsEcriture, type RequestOptions } from '@/session/apiClient';
import { lireReponse, verifierAccuse } from '@/session/reponse';

import { COURS, type Cours } from './scolaire';

// The staff workday: timetable, classes, roll call, grade entry, clocking and day validation.

export interface Matiere {
  id: number;
  nom: string;
}

export interface Classe {
  id: number;
  nom: string;
  niveau: string;
  effectif?: number | null;
  matiere?: string;
  matieres: Matiere[];
}

export interface EleveClasse {
  id: number;
  nom: string;
  prenom: string;
  matricule: string;
}

export type StatutAppel = 'present' | 'retard' | 'absent';

export interface PresenceEleve {
  eleveId: number;
  statut: StatutAppel;
}

/** What the roll call of the day already holds: the pupils marked late or absent. */
export interface AppelDuJour {
  date: string;
  /** When it was last sent; null when no roll call was recorded today. */
  heure: string | null;
  presences: PresenceEleve[];
}

export interface ResultatAppel {
  enregistrees: number;
  absents: number;
}

export interface Examen {
  id: number;
  nom: string;
  periode: string;
  noteSur: number;
}

export interface NoteSaisie {
  eleveId: number;
  valeur: number | null;
  absent: boolean;
  /**
   * Read: the stored grade's version. Sent: the version the line was started from (0: there was
   * no grade), so that a sheet arriving late never overwrites a grade changed since (409).
   */
  version?: number;
}

export interface EnvoiNotes {
  examenId: number;
  matiereId: number;
  /** Only the changed lines; `valeur` null with `absent` false removes the grade. */
  notes: NoteSaisie[];
}

export interface ResultatNotes {
  enregistrees: number;
  effacees: number;
}

/** "en_cours", "a_valider", "valide" or "rejete"; another value is shown by its `statutLibelle`. */
export type StatutJournee = string;

export interface JourneePointee {
  id: number;
  date: string;
  heureArrivee: string;
  heureDepart: string | null;
  dureeAffichee: string;
  statut: StatutJournee;
  statutLibelle: string;
  heuresCorrigees: boolean;
  motifRejet: string | null;
  validePar: string | null;
}

export interface EtatPresences {
  /** The school's date; `aujourdhui` may be an earlier day still open (a night's work). */
  dateJour?: string;
  /** The school's time of the reply, "HH:MM". */
  heureJour?: string;
  aujourdhui?: JourneePointee | null;
  journal?: JourneePointee[];
  peutValider: boolean;
  nbAValider: number;
}

export type ActionPointage = 'arrivee' | 'depart';

export interface PersonnelPointage {
  nomComplet: string;
  matricule: string;
  /** Sent apart by the server, so a compound surname is told from the first name. */
  nom?: string;
  prenom?: string;
}

export interface PointageAValider {
  id: number;
  date: string;
  heureArrivee: string;
  heureDepart: string | null;
  dureeAffichee: string;
  statut: StatutJournee;
  statutLibelle: string;
  personnel: PersonnelPointage;
}

export type Decision = 'valide' | 'rejete';

export interface Verdict {
  decision: Decision;
  motif?: string;
  heureArrivee?: string;
  heureDepart?: string;
}

// The shapes the screens rely on; members not listed are kept as received.
const CLASSE = looseObject({
  id: number(),
  nom: string(),
  niveau: string(),
  effectif: nullish(number()),
  matiere: optional(string()),
  matieres: array(looseObject({ id: number(), nom: string() })),
});

const ELEVE_CLASSE = looseObject({
  id: number(),
  nom: string(),
  prenom: string(),
  matricule: string(),
});

const APPEL_DU_JOUR = looseObject({
  date: string(),
  heure: nullable(string()),
  presences: array(
    looseObject({ eleveId: number(), statut: picklist(['present', 'retard', 'absent']) }),
  ),
});

const RESULTAT_APPEL = looseObject({ enregistrees: number(), absents: number() });

const EXAMEN = looseObject({ id: number(), nom: string(), periode: string(), noteSur: number() });

const NOTE_SAISIE = looseObject({
  eleveId: number(),
  valeur: nullable(number()),
  absent: boolean(),
  version: optional(number()),
});

const RESULTAT_NOTES = looseObject({ enregistrees: number(), effacees: number() });

const JOURNEE = looseObject({
  id: number(),
  date: string(),
  heureArrivee: string(),
  heureDepart: nullable(string()),
  dureeAffichee: string(),
  statut: string(),
  statutLibelle: string(),
  heuresCorrigees: boolean(),
  motifRejet: nullable(string()),
  validePar: nullable(string()),
});

const ETAT_PRESENCES = looseObject({
  dateJour: optional(string()),
  heureJour: optional(string()),
  aujourdhui: nullish(JOURNEE),
  journal: optional(array(JOURNEE)),
  peutValider: boolean(),
  nbAValider: number(),
});

const POINTAGE_A_VALIDER = looseObject({
  id: number(),
  date: string(),
  heureArrivee: string(),
  heureDepart: nullable(string()),
  dureeAffichee: string(),
  statut: string(),
  statutLibelle: string(),
  personnel: looseObject({
    nomComplet: string(),
    matricule: string(),
    nom: optional(string()),
    prenom: optional(string()),
  }),
});

/** What the staff writes kept on the device send, checked again when put back from it. */
export const ENVOIS_PERSONNEL = {
  presence: looseObject({ eleveId: number(), statut: picklist(['present', 'retard', 'absent']) }),
  notes: looseObject({ examenId: number(), matiereId: number(), notes: array(NOTE_SAISIE) }),
};

/** The replies of the staff reads as the cache keeps them, by read (see LECTURES_SCOLAIRES). */
export const LECTURES_PERSONNEL = {
  emploiDuTemps: array(COURS),
  classes: array(CLASSE),
  eleves: array(ELEVE_CLASSE),
  appelDuJour: APPEL_DU_JOUR,
  examens: array(EXAMEN),
  notesSaisies: array(NOTE_SAISIE),
  presences: ETAT_PRESENCES,
  aValider: array(POINTAGE_A_VALIDER),
};
const L = LECTURES_PERSONNEL;

function classe(classeId: number, suite: string): string {
  return `/personnel/classes/${classeId}/${suite}/`;
}

/** The trimmed text, or nothing when it is absent or blank: such members are left out of bodies. */
function texteOuRien(valeur: string | null | undefined): string | undefined {
  const texte = valeur?.trim();
  return texte ? texte : undefined;
}

export async function fetchEmploiDuTempsPersonnel(options?: RequestOptions): Promise<Cours[]> {
  return lireReponse(L.emploiDuTemps, await apiClient.get('/personnel/emploi-du-temps/', options));
}

export async function fetchClasses(options?: RequestOptions): Promise<Classe[]> {
  return lireReponse(L.classes, await apiClient.get('/personnel/classes/', options));
}

export async function fetchElevesClasse(
  classeId: number,
  options?: RequestOptions,
): Promise<EleveClasse[]> {
  return lireReponse(L.eleves, await apiClient.get(classe(classeId, 'eleves'), options));
}

export async function fetchAppelDuJour(
  classeId: number,
  options?: RequestOptions,
): Promise<AppelDuJour> {
  return lireReponse(L.appelDuJour, await apiClient.get(classe(classeId, 'appel'), options));
}

/**
 * `prisLe`: when the teacher confirmed the roll call (ISO 8601 with offset); the server files it
 * under that school day, so a roll call sent late never replaces the next day's.
 */
export async function enregistrerAppel(
  classeId: number,
  presences: PresenceEleve[],
  prisLe: string,
  options: OptionsEcriture,
): Promise<ResultatAppel> {
  return lireReponse(
    RESULTAT_APPEL,
    await apiClient.post(classe(classeId, 'appel'), { presences, prisLe }, options),
  );
}

export async function fetchExamensClasse(
  classeId: number,
  options?: RequestOptions,
): Promise<Examen[]> {
  return lireReponse(L.examens, await apiClient.get(classe(classeId, 'examens'), options));
}

export async function fetchNotesSaisies(
  classeId: number,
  examenId: number,
  matiereId: number,
  options?: RequestOptions,
): Promise<NoteSaisie[]> {
  const reponse = await apiClient.get(classe(classeId, 'notes'), {
    ...options,
    params: { ...options?.params, examen: examenId, matiere: matiereId },
  });
  return lireReponse(L.notesSaisies, reponse);
}

export async function enregistrerNotes(
  classeId: number,
  envoi: EnvoiNotes,
  options: OptionsEcriture,
): Promise<ResultatNotes> {
  return lireReponse(
    RESULTAT_NOTES,
    await apiClient.post(classe(classeId, 'notes'), envoi, options),
  );
}

export async function fetchPresences(options?: RequestOptions): Promise<EtatPresences> {
  return lireReponse(L.presences, await apiClient.get('/personnel/presences/', options));
}

export async function pointer(
  action: ActionPointage,
  commentaire: string | null | undefined,
  options: OptionsEcriture,
): Promise<void> {
  const texte = texteOuRien(commentaire);
  const reponse = await apiClient.post(
    '/personnel/presences/',
    texte === undefined ? { action } : { action, commentaire: texte },
    options,
  );
  verifierAccuse(reponse);
}

export async function fetchPresencesAValider(
  options?: RequestOptions,
): Promise<PointageAValider[]> {
  return lireReponse(L.aValider, await apiClient.get('/personnel/presences/validation/', options));
}

export async function trancherPointage(
  pointageId: number,
  verdict: Verdict,
  options: OptionsEcriture,
): Promise<void> {
  const corps: Verdict = { decision: verdict.decision };
  const motif = texteOuRien(verdict.motif);
  const heureArrivee = texteOuRien(verdict.heureArrivee);
  const heureDepart = texteOuRien(verdict.heureDepart);
  if (motif !== undefined) corps.motif = motif;
  if (heureArrivee !== undefined) corps.heureArrivee = heureArrivee;
  if (heureDepart !== undefined) corps.heureDepart = heureDepart;
  verifierAccuse(
    await apiClient.post(`/personnel/presences/${pointageId}/validation/`, corps, options),
  );
}
