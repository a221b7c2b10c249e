import {
  array,
  boolean,
  integer,
  looseObject,
  minValue,
  nullable,
  nullish,
  number,
  optional,
  pipe,
  string,
  transform,
  union,
  unknown,
} from 'valibot';

import { apiClient, type RequestOptions } from '@/session/apiClient';
import { enregistrement, lireReponse } from '@/session/reponse';

import { chiffreLu, lireLignes } from './lignes';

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

/**
 * The fees as the app reads them: a total that is not a number is null (shown as unreadable), an
 * instalment or payment off its shape is left out and counted, so the rest is still shown.
 */
export interface FinanceLue {
  totalDu: number | null;
  totalPaye: number | null;
  solde: number | null;
  devise: string;
  echeances: Echeance[];
  paiements: Paiement[];
  echeancesRefusees: number;
  paiementsRefuses: number;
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

const ECHEANCE = looseObject({
  id: number(),
  libelle: string(),
  dateLimite: nullable(string()),
  montant: number(),
  statut: string(),
});

const PAIEMENT = looseObject({
  id: number(),
  libelle: string(),
  date: string(),
  moyen: string(),
  montant: number(),
});

const FINANCE = pipe(
  enregistrement({
    // Read as they come, then checked, so one total off its type leaves the rest readable.
    totalDu: optional(unknown()),
    totalPaye: optional(unknown()),
    solde: optional(unknown()),
    devise: string(),
    echeances: array(unknown()),
    paiements: array(unknown()),
  }),
  transform(({ echeances, paiements, totalDu, totalPaye, solde, ...reste }): FinanceLue => {
    const e = lireLignes(ECHEANCE, echeances);
    const p = lireLignes(PAIEMENT, paiements);
    return {
      ...reste,
      totalDu: chiffreLu(totalDu),
      totalPaye: chiffreLu(totalPaye),
      solde: chiffreLu(solde),
      echeances: e.lignes,
      paiements: p.lignes,
      echeancesRefusees: e.refusees,
      paiementsRefuses: p.refusees,
    };
  }),
);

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
  return lireReponse(L.enfants, await apiClient.get('/scolaire/enfants/', options));
}

/** A list read by pages: `suivant` names the next page, null at the last one. */
export interface Page<T> {
  elements: T[];
  suivant: string | null;
}

/**
 * A page of grades, with the mean the server made over all of them (they are not all here), and
 * how many of the page's grades were off their shape and left out.
 */
export interface PageNotes extends Page<Note> {
  moyenne: number | null;
  refusees: number;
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

const PAGE_NOTES = pipe(
  enregistrement({
    elements: array(unknown()),
    suivant: SUIVANT,
    moyenne: nullable(number()),
  }),
  transform(({ elements, ...reste }): PageNotes => {
    const lues = lireLignes(NOTE, elements);
    return { ...reste, elements: lues.lignes, refusees: lues.refusees };
  }),
);

/**
 * The replies of the family reads as the cache keeps them, by read: checked again when put back
 * from the device, since another build may have written them.
 */
export const LECTURES_SCOLAIRES = {
  enfants: array(ENFANT),
  notes: array(NOTE),
  pageNotes: PAGE_NOTES,
  bulletins: array(BULLETIN),
  absences: array(ABSENCE),
  finance: FINANCE,
  emploiDuTemps: array(COURS),
  documents: array(DOCUMENT),
};
const L = LECTURES_SCOLAIRES;

export async function fetchPageNotes(
  eleveId: number,
  page: DemandePage,
  options?: RequestOptions,
): Promise<PageNotes> {
  return lireReponse(
    L.pageNotes,
    await apiClient.get(eleve(eleveId, 'notes'), parametresPage(page, options)),
  );
}

export async function fetchNotes(eleveId: number, options?: RequestOptions): Promise<Note[]> {
  return lireReponse(L.notes, await apiClient.get(eleve(eleveId, 'notes'), options));
}

export async function fetchBulletins(
  eleveId: number,
  options?: RequestOptions,
): Promise<Bulletin[]> {
  return lireReponse(L.bulletins, await apiClient.get(eleve(eleveId, 'bulletins'), options));
}

export async function fetchAbsences(eleveId: number, options?: RequestOptions): Promise<Absence[]> {
  return lireReponse(L.absences, await apiClient.get(eleve(eleveId, 'absences'), options));
}

/** What the attendance list's heading counts, over every record (not only the page's). */
export interface BilanAbsences {
  absences: number;
  retards: number;
  nonJustifiees: number;
}

export interface PageAbsences extends Page<Absence> {
  bilan: BilanAbsences;
}

const COMPTE = pipe(number(), integer(), minValue(0));

export async function fetchPageAbsences(
  eleveId: number,
  page: DemandePage,
  options?: RequestOptions,
): Promise<PageAbsences> {
  return lireReponse(
    enregistrement({
      elements: array(ABSENCE),
      suivant: SUIVANT,
      bilan: enregistrement({ absences: COMPTE, retards: COMPTE, nonJustifiees: COMPTE }),
    }),
    await apiClient.get(eleve(eleveId, 'absences'), parametresPage(page, options)),
  );
}

export async function fetchFinance(eleveId: number, options?: RequestOptions): Promise<FinanceLue> {
  return lireReponse(L.finance, await apiClient.get(eleve(eleveId, 'finance'), options));
}

export async function fetchEmploiDuTemps(
  eleveId: number,
  options?: RequestOptions,
): Promise<Cours[]> {
  return lireReponse(
    L.emploiDuTemps,
    await apiClient.get(eleve(eleveId, 'emploi-du-temps'), options),
  );
}

export async function fetchDocuments(
  eleveId: number,
  options?: RequestOptions,
): Promise<DocumentEleve[]> {
  return lireReponse(L.documents, await apiClient.get(eleve(eleveId, 'documents'), options));
}
