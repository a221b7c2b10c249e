import { apiClient, type RequestOptions } from '@/session/apiClient';

import type { Cours } from './scolaire';

// The staff workday: timetable, classes, roll call, grade entry, clocking and day validation.

export interface Matiere {
  id: number;
  nom: string;
}

export interface Classe {
  id: number;
  nom: string;
  niveau: string;
  effectif: number;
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

export type StatutJournee = 'en_cours' | 'a_valider' | 'valide' | 'rejete';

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
  aujourdhui?: JourneePointee | null;
  journal?: JourneePointee[];
  peutValider: boolean;
  nbAValider: number;
}

export type ActionPointage = 'arrivee' | 'depart';

export interface PersonnelPointage {
  nomComplet: string;
  matricule: string;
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

function classe(classeId: number, suite: string): string {
  return `/personnel/classes/${classeId}/${suite}/`;
}

/** The trimmed text, or nothing when it is absent or blank: such members are left out of bodies. */
function texteOuRien(valeur: string | null | undefined): string | undefined {
  const texte = valeur?.trim();
  return texte ? texte : undefined;
}

export async function fetchEmploiDuTempsPersonnel(options?: RequestOptions): Promise<Cours[]> {
  const { data } = await apiClient.get<Cours[]>('/personnel/emploi-du-temps/', options);
  return data;
}

export async function fetchClasses(options?: RequestOptions): Promise<Classe[]> {
  const { data } = await apiClient.get<Classe[]>('/personnel/classes/', options);
  return data;
}

export async function fetchElevesClasse(
  classeId: number,
  options?: RequestOptions,
): Promise<EleveClasse[]> {
  const { data } = await apiClient.get<EleveClasse[]>(classe(classeId, 'eleves'), options);
  return data;
}

export async function enregistrerAppel(
  classeId: number,
  presences: PresenceEleve[],
  options?: RequestOptions,
): Promise<ResultatAppel> {
  const { data } = await apiClient.post<ResultatAppel>(
    classe(classeId, 'appel'),
    { presences },
    options,
  );
  return data;
}

export async function fetchExamensClasse(
  classeId: number,
  options?: RequestOptions,
): Promise<Examen[]> {
  const { data } = await apiClient.get<Examen[]>(classe(classeId, 'examens'), options);
  return data;
}

export async function fetchNotesSaisies(
  classeId: number,
  examenId: number,
  matiereId: number,
  options?: RequestOptions,
): Promise<NoteSaisie[]> {
  const { data } = await apiClient.get<NoteSaisie[]>(classe(classeId, 'notes'), {
    ...options,
    params: { ...options?.params, examen: examenId, matiere: matiereId },
  });
  return data;
}

export async function enregistrerNotes(
  classeId: number,
  envoi: EnvoiNotes,
  options?: RequestOptions,
): Promise<ResultatNotes> {
  const { data } = await apiClient.post<ResultatNotes>(classe(classeId, 'notes'), envoi, options);
  return data;
}

export async function fetchPresences(options?: RequestOptions): Promise<EtatPresences> {
  const { data } = await apiClient.get<EtatPresences>('/personnel/presences/', options);
  return data;
}

export async function pointer(
  action: ActionPointage,
  commentaire?: string | null,
  options?: RequestOptions,
): Promise<void> {
  const texte = texteOuRien(commentaire);
  await apiClient.post(
    '/personnel/presences/',
    texte === undefined ? { action } : { action, commentaire: texte },
    options,
  );
}

export async function fetchPresencesAValider(
  options?: RequestOptions,
): Promise<PointageAValider[]> {
  const { data } = await apiClient.get<PointageAValider[]>(
    '/personnel/presences/validation/',
    options,
  );
  return data;
}

export async function trancherPointage(
  pointageId: number,
  verdict: Verdict,
  options?: RequestOptions,
): Promise<void> {
  const corps: Verdict = { decision: verdict.decision };
  const motif = texteOuRien(verdict.motif);
  const heureArrivee = texteOuRien(verdict.heureArrivee);
  const heureDepart = texteOuRien(verdict.heureDepart);
  if (motif !== undefined) corps.motif = motif;
  if (heureArrivee !== undefined) corps.heureArrivee = heureArrivee;
  if (heureDepart !== undefined) corps.heureDepart = heureDepart;
  await apiClient.post(`/personnel/presences/${pointageId}/validation/`, corps, options);
}
