import {
  array,
  integer,
  looseObject,
  nullable,
  number,
  pipe,
  string,
  type GenericSchema,
} from 'valibot';

import { LECTURES_MESSAGERIE, LECTURES_PERSONNEL, LECTURES_SCOLAIRES } from '@/api';

// Cache keys. Every key but `moi` and `etablissements` (read before any establishment is chosen)
// starts with the establishment, so two establishments never share an entry, and invalidating
// [tenant] reaches everything read for that establishment.
// Each builder returns a new list.

export const queryKeys = {
  moi: () => ['moi'] as const,
  etablissements: () => ['etablissements'] as const,
  enfants: (tenant: string) => [tenant, 'enfants'] as const,
  // Written by the choice itself, never read from the server.
  enfantChoisi: (tenant: string) => [tenant, 'enfant-choisi'] as const,
  notes: (tenant: string, eleveId: number) => [tenant, 'notes', eleveId] as const,
  // Under the grades' key: re-reading the grades re-reads their pages and the homes' few too.
  pagesNotes: (tenant: string, eleveId: number) => [tenant, 'notes', eleveId, 'pages'] as const,
  notesAccueil: (tenant: string, eleveId: number) => [tenant, 'notes', eleveId, 'accueil'] as const,
  bulletins: (tenant: string, eleveId: number) => [tenant, 'bulletins', eleveId] as const,
  absences: (tenant: string, eleveId: number) => [tenant, 'absences', eleveId] as const,
  // Under the absences' key, so that what re-reads the homes' list re-reads its pages too.
  pagesAbsences: (tenant: string, eleveId: number) =>
    [tenant, 'absences', eleveId, 'pages'] as const,
  finance: (tenant: string, eleveId: number) => [tenant, 'finance', eleveId] as const,
  emploiDuTemps: (tenant: string, eleveId: number) => [tenant, 'edt', eleveId] as const,
  documents: (tenant: string, eleveId: number) => [tenant, 'documents', eleveId] as const,
  emploiDuTempsPersonnel: (tenant: string) => [tenant, 'edt-personnel'] as const,
  classes: (tenant: string) => [tenant, 'classes'] as const,
  elevesClasse: (tenant: string, classeId: number) => [tenant, 'classe-eleves', classeId] as const,
  appelDuJour: (tenant: string, classeId: number) => [tenant, 'classe-appel', classeId] as const,
  examensClasse: (tenant: string, classeId: number) =>
    [tenant, 'classe-examens', classeId] as const,
  notesSaisies: (tenant: string, classeId: number, examenId: number, matiereId: number) =>
    [tenant, 'classe-notes', classeId, examenId, matiereId] as const,
  reglages: (tenant: string) => [tenant, 'reglages'] as const,
  circulaires: (tenant: string) => [tenant, 'circulaires'] as const,
  conversations: (tenant: string) => [tenant, 'conversations'] as const,
  conversation: (tenant: string, conversationId: number) =>
    [tenant, 'conversation', conversationId] as const,
  interlocuteurs: (tenant: string, eleveId: number) => [tenant, 'interlocuteurs', eleveId] as const,
  presences: (tenant: string) => [tenant, 'presences'] as const,
  presencesAValider: (tenant: string) => [tenant, 'presences-a-valider'] as const,
};

// What of these is kept on the device between visits (encrypted, per account): what a screen
// shows, each with the shape the cache holds it in, checked again when it is put back (another
// build may have written it; one that no longer fits is read again instead). Left out: the
// account and the establishments list (read before any session), and anything not listed here.
// Decided on the kind (second element), so that invalidating [tenant] keeps working on kept
// entries too.
const S = LECTURES_SCOLAIRES;
const P = LECTURES_PERSONNEL;
const M = LECTURES_MESSAGERIE;

/** A list read by pages, as the cache holds it: the pages read so far and their cursors. */
const pages = (page: GenericSchema) =>
  looseObject({ pages: array(page), pageParams: array(nullable(string())) });

const FORMES: Readonly<Record<string, (queryKey: readonly unknown[]) => GenericSchema>> = {
  enfants: () => S.enfants,
  'enfant-choisi': () => pipe(number(), integer()),
  notes: (k) =>
    k[3] === 'pages' ? pages(S.pageNotes) : k[3] === 'accueil' ? S.pageNotes : S.notes,
  bulletins: () => S.bulletins,
  absences: () => S.absences,
  finance: () => S.finance,
  edt: () => S.emploiDuTemps,
  documents: () => S.documents,
  'edt-personnel': () => P.emploiDuTemps,
  classes: () => P.classes,
  'classe-eleves': () => P.eleves,
  'classe-appel': () => P.appelDuJour,
  'classe-examens': () => P.examens,
  'classe-notes': () => P.notesSaisies,
  reglages: () => M.reglages,
  circulaires: () => pages(M.pageCirculaires),
  conversations: () => pages(M.pageConversations),
  conversation: () => pages(M.pageFil),
  interlocuteurs: () => M.interlocuteurs,
  presences: () => P.presences,
  'presences-a-valider': () => P.aValider,
};

/** The shape a kept entry of this key must have, or nothing when such entries are not kept. */
export function formeGardee(queryKey: readonly unknown[]): GenericSchema | undefined {
  const sorte = queryKey[1];
  if (typeof queryKey[0] !== 'string' || typeof sorte !== 'string') return undefined;
  return Object.hasOwn(FORMES, sorte) ? FORMES[sorte](queryKey) : undefined;
}

/** Whether the entry of this key is kept on the device between visits. */
export function lectureGardee(queryKey: readonly unknown[]): boolean {
  return formeGardee(queryKey) !== undefined;
}
