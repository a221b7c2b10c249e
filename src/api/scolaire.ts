import { array, boolean, looseObject, nullable, nullish, number, string, union } from 'valibot';

import { apiClient, type RequestOptions } from '@/session/apiClient';
import { enregistrement, lireReponse } from '@/session/reponse';

// School-life reads for families. Records are kept as the server sends them.

export interface Enfant {
  id: number;
  prenom: string;
  nom: string;
  photo?: string | null;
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
  effectif?: number | null;
  mention?: string | null;
  matieres: MatiereBulletin[];
}

export interface Absence {
  id: number;
  /** "retard" for a late arrival, anything else is an absence. */
  type: string;
  date: string;
  duree?: string | number | null;
  matiere?: string | null;
  justifiee: boolean;
}

/** "payee", "partielle", "impayee" or "en_retard"; another value is shown as received. */
export type StatutEcheance = string;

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
  /** The class taught, in a staff member's own timetable. */
  classe?: string;
}

export interface DocumentEleve {
  id: number;
  titre: string;
  categorie: string;
  taille: string;
  /** Path from the server's root, beginning with "/". */
  url: string;
}

// The shapes the screens rely on; members not listed are kept as received.
const ENFANT = looseObject({
  id: number(),
  prenom: string(),
  nom: string(),
  photo: nullish(string()),
  classe: string(),
  matricule: string(),
});

const NOTE = looseObject({
  id: number(),
  matiere: string(),
  evaluation: string(),
  date: string(),
  valeur: nullable(number()),
  sur: number(),
  coefficient: number(),
  moyenneClasse: nullable(number()),
});

const BULLETIN = looseObject({
  id: number(),
  periode: string(),
  moyenneGenerale: nullable(number()),
  rang: nullable(number()),
  effectif: nullish(number()),
  mention: nullish(string()),
  matieres: array(
    looseObject({
      matiere: string(),
      coefficient: number(),
      rang: nullable(number()),
      moyenne: nullable(number()),
    }),
  ),
});

const ABSENCE = looseObject({
  id: number(),
  type: string(),
  date: string(),
  duree: nullish(union([string(), number()])),
  matiere: nullish(string()),
  justifiee: boolean(),
});

const FINANCE = looseObject({
  totalDu: number(),
  totalPaye: number(),
  solde: number(),
  devise: string(),
  echeances: array(
    looseObject({
      id: number(),
      libelle: string(),
      dateLimite: nullable(string()),
      montant: number(),
      statut: string(),
    }),
  ),
  paiements: array(
    looseObject({
      id: number(),
      libelle: string(),
      date: string(),
      moyen: string(),
      montant: number(),
    }),
  ),
});

export const COURS = looseObject({
  id: number(),
  jour: number(),
  heureDebut: string(),
  heureFin: string(),
  matiere: string(),
  enseignant: string(),
  salle: nullish(string()),
});

const DOCUMENT = looseObject({
  id: number(),
  titre: string(),
  categorie: string(),
  taille: string(),
  url: string(),
});

function eleve(eleveId: number, suite: string): string {
  return `/scolaire/eleves/${eleveId}/${suite}/`;
}

export async function fetchEnfants(options?: RequestOptions): Promise<Enfant[]> {
  return lireReponse(array(ENFANT), await apiClient.get('/scolaire/enfants/', options));
}

/** A list read by pages: `suivant` names the next page, null at the last one. */
export interface Page<T> {
  elements: T[];
  suivant: string | null;
}

/** A page of grades, with the mean the server made over all of them (they are not all here). */
export interface PageNotes extends Page<Note> {
  moyenne: number | null;
}

/** How many rows, and after which page (the `suivant` of the one before; none: the first). */
export interface DemandePage {
  limite: number;
  curseur?: string | null;
}

export function parametresPage(page: DemandePage, options?: RequestOptions): RequestOptions {
  return {
    ...options,
    params: {
      ...options?.params,
      limite: page.limite,
      ...(page.curseur ? { curseur: page.curseur } : {}),
    },
  };
}

export const SUIVANT = nullable(string());

export async function fetchPageNotes(
  eleveId: number,
  page: DemandePage,
  options?: RequestOptions,
): Promise<PageNotes> {
  return lireReponse(
    enregistrement({ elements: array(NOTE), suivant: SUIVANT, moyenne: nullable(number()) }),
    await apiClient.get(eleve(eleveId, 'notes'), parametresPage(page, options)),
  );
}

export async function fetchNotes(eleveId: number, options?: RequestOptions): Promise<Note[]> {
  return lireReponse(array(NOTE), await apiClient.get(eleve(eleveId, 'notes'), options));
}

export async function fetchBulletins(
  eleveId: number,
  options?: RequestOptions,
): Promise<Bulletin[]> {
  return lireReponse(array(BULLETIN), await apiClient.get(eleve(eleveId, 'bulletins'), options));
}

export async function fetchAbsences(eleveId: number, options?: RequestOptions): Promise<Absence[]> {
  return lireReponse(array(ABSENCE), await apiClient.get(eleve(eleveId, 'absences'), options));
}

export async function fetchFinance(eleveId: number, options?: RequestOptions): Promise<Finance> {
  return lireReponse(FINANCE, await apiClient.get(eleve(eleveId, 'finance'), options));
}

export async function fetchEmploiDuTemps(
  eleveId: number,
  options?: RequestOptions,
): Promise<Cours[]> {
  return lireReponse(array(COURS), await apiClient.get(eleve(eleveId, 'emploi-du-temps'), options));
}

export async function fetchDocuments(
  eleveId: number,
  options?: RequestOptions,
): Promise<DocumentEleve[]> {
  return lireReponse(array(DOCUMENT), await apiClient.get(eleve(eleveId, 'documents'), options));
}
