import { apiClient, type RequestOptions } from '@/session/apiClient';

// School-life reads for families. Records are kept as the server sends them.

export interface Enfant {
  id: number;
  prenom: string;
  nom: string;
  photo: string | null;
  classe: string;
  matricule: string;
}

export interface Note {
  id: number;
  matiere: string;
  evaluation: string;
  date: string;
  valeur: number | null;
  sur: number;
  coefficient: number;
  moyenneClasse: number | null;
}

export interface MatiereBulletin {
  matiere: string;
  coefficient: number;
  rang: number | null;
  moyenne: number | null;
}

export interface Bulletin {
  id: number;
  periode: string;
  moyenneGenerale: number | null;
  rang: number | null;
  effectif: number;
  mention?: string | null;
  matieres: MatiereBulletin[];
}

export interface Absence {
  id: number;
  /** "retard" for a late arrival, anything else is an absence. */
  type: string;
  date: string;
  duree: string | number;
  matiere?: string | null;
  justifiee: boolean;
}

export type StatutEcheance = 'payee' | 'partielle' | 'impayee' | 'en_retard';

export interface Echeance {
  id: number;
  libelle: string;
  dateLimite: string | null;
  montant: number;
  statut: StatutEcheance;
}

export interface Paiement {
  id: number;
  libelle: string;
  date: string;
  moyen: string;
  montant: number;
}

export interface Finance {
  totalDu: number;
  totalPaye: number;
  solde: number;
  devise: string;
  echeances: Echeance[];
  paiements: Paiement[];
}

export interface Cours {
  id: number;
  /** 1 for Monday to 7 for Sunday. */
  jour: number;
  heureDebut: string;
  heureFin: string;
  matiere: string;
  enseignant: string;
  salle?: string | null;
}

export interface DocumentEleve {
  id: number;
  titre: string;
  categorie: string;
  taille: string;
  /** Path from the server's root, beginning with "/". */
  url: string;
}

function eleve(eleveId: number, suite: string): string {
  return `/scolaire/eleves/${eleveId}/${suite}/`;
}

export async function fetchEnfants(options?: RequestOptions): Promise<Enfant[]> {
  const { data } = await apiClient.get<Enfant[]>('/scolaire/enfants/', options);
  return data;
}

export async function fetchNotes(eleveId: number, options?: RequestOptions): Promise<Note[]> {
  const { data } = await apiClient.get<Note[]>(eleve(eleveId, 'notes'), options);
  return data;
}

export async function fetchBulletins(
  eleveId: number,
  options?: RequestOptions,
): Promise<Bulletin[]> {
  const { data } = await apiClient.get<Bulletin[]>(eleve(eleveId, 'bulletins'), options);
  return data;
}

export async function fetchAbsences(eleveId: number, options?: RequestOptions): Promise<Absence[]> {
  const { data } = await apiClient.get<Absence[]>(eleve(eleveId, 'absences'), options);
  return data;
}

export async function fetchFinance(eleveId: number, options?: RequestOptions): Promise<Finance> {
  const { data } = await apiClient.get<Finance>(eleve(eleveId, 'finance'), options);
  return data;
}

export async function fetchEmploiDuTemps(
  eleveId: number,
  options?: RequestOptions,
): Promise<Cours[]> {
  const { data } = await apiClient.get<Cours[]>(eleve(eleveId, 'emploi-du-temps'), options);
  return data;
}

export async function fetchDocuments(
  eleveId: number,
  options?: RequestOptions,
): Promise<DocumentEleve[]> {
  const { data } = await apiClient.get<DocumentEleve[]>(eleve(eleveId, 'documents'), options);
  return data;
}
