import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
  type UseInfiniteQueryResult,
  type UseMutationResult,
  type UseQueryResult,
} from '@tanstack/react-query';

import {
  fetchAbsences,
  fetchAppelDuJour,
  fetchBulletins,
  fetchClasses,
  fetchDocuments,
  fetchElevesClasse,
  fetchEmploiDuTemps,
  fetchEmploiDuTempsPersonnel,
  fetchEnfants,
  fetchExamensClasse,
  fetchFinance,
  fetchInterlocuteurs,
  fetchNotes,
  fetchNotesSaisies,
  fetchPageAbsences,
  fetchPageCirculaires,
  fetchPageConversations,
  fetchPageFil,
  fetchPageNotes,
  fetchPresences,
  fetchPresencesAValider,
  fetchReglages,
  marquerCirculaireLue,
  pointer,
  trancherPointage,
  type ActionPointage,
  type Absence,
  type BilanAbsences,
  type Bulletin,
  type Circulaire,
  type Classe,
  type ConversationCreee,
  type ConversationResume,
  type Cours,
  type DemandeConversation,
  type DemandePage,
  type DocumentEleve,
  type AppelDuJour,
  type EleveClasse,
  type Enfant,
  type EnvoiNotes,
  type EtatPresences,
  type Examen,
  type FinanceLue,
  type Interlocuteur,
  type Lignes,
  type Note,
  type NoteSaisie,
  type Page,
  type Message,
  type PageAbsences,
  type PageConversations,
  type PageFil,
  type PageNotes,
  type PointageAValider,
  type PresenceEleve,
  type Reglages,
  type ResultatAppel,
  type ResultatNotes,
  type Verdict,
} from '@/api';

import {
  CLE_APPEL,
  CLE_NOTES,
  fileAppel,
  fileNotes,
  type AppelAEnvoyer,
  type NotesAEnvoyer,
} from './boiteEnvoi';
import {
  CLE_CONVERSATION,
  CLE_REPONSE,
  fileConversations,
  fileReponses,
  type ConversationAEnvoyer,
  type ReponseAEnvoyer,
} from './boiteMessages';
import { useCallback } from 'react';

import { ApiError, type OptionsEcriture, type RequestOptions } from '@/session/apiClient';
import type { Role } from '@/session/compte';
import { useProfilActif } from '@/session/useAuthStore';

import { queryKeys } from './queryKeys';

// The named entry points to server data. Screens call these and nothing else.

export type EtatLecture<T> = UseQueryResult<T, Error>;
export type Ecriture<TResultat, TArgument> = UseMutationResult<TResultat, Error, TArgument>;

/** An identifier given by a screen: absent, null, 0 and NaN all mean "not chosen". */
export type Identifiant = number | null | undefined;

export const DUREE_FRAICHEUR_REGLAGES = 300_000;

export function estPresent(id: Identifiant): id is number {
  return typeof id === 'number' && id !== 0 && !Number.isNaN(id);
}

function idOuZero(id: Identifiant): number {
  return estPresent(id) ? id : 0;
}

interface Contexte {
  /** The active establishment, or "" without an active profile. */
  tenant: string;
  aTenant: boolean;
  role: Role | undefined;
}

function useContexte(): Contexte {
  const profil = useProfilActif();
  const tenant = typeof profil?.tenant === 'string' ? profil.tenant : '';
  return { tenant, aTenant: tenant !== '', role: tenant !== '' ? profil?.role : undefined };
}

interface OptionsLecture {
  staleTime?: number;
  /** Read each time a screen starts observing, even when the entry is fresh. */
  relireAChaqueOuverture?: boolean;
}

/**
 * Observes one entry. The read goes out with the establishment of its own key rather than the
 * one `sessionRef` holds at that moment: during a profile switch the tenant of `sessionRef`
 * changes before the screens move to the new keys, and a re-read of the old establishment's entry
 * started in between must not fetch the new establishment's data into it.
 */
function useLecture<T>(
  queryKey: readonly [string, ...unknown[]],
  lire: (options: RequestOptions) => Promise<T>,
  actif: boolean,
  options: OptionsLecture = {},
): EtatLecture<T> {
  const resultat = useQuery<T, Error, T, QueryKey>({
    queryKey,
    // No abort signal is handed down: a read whose screen moved to another key completes into
    // its own entry instead of being cancelled.
    queryFn: ({ queryKey: cle }) => lire({ tenant: cle[0] as string }),
    enabled: actif,
    // Only what the binding sets: an explicit undefined would override the cache's defaults.
    ...(options.staleTime === undefined ? {} : { staleTime: options.staleTime }),
    ...(options.relireAChaqueOuverture ? { refetchOnMount: 'always' as const } : {}),
  });
  if (actif) return resultat;
  // A disabled read never reaches the server, not even when a screen asks for it.
  return { ...resultat, refetch: () => Promise.resolve(resultat) } as EtatLecture<T>;
}

/** Rows a paged list asks for at a time: a few screens' worth. */
export const TAILLE_PAGE = 30;
/** The grades a home shows, and all it asks for. */
export const NOTES_ACCUEIL = 4;

/** A list read page by page as the user scrolls: `data` is the rows read so far, in order. */
export type LecturePages<T> = UseInfiniteQueryResult<T, Error>;

type Pages<P> = InfiniteData<P, string | null>;

/**
 * Observes one list read by pages under one entry (the cache re-reads every page read so far,
 * each from the cursor the re-read page before it gave). `lignes` turns the pages into what the
 * screen draws; it must be stable, so the rows keep their identity from one read to the next.
 */
function useLecturePages<P extends { suivant: string | null }, T>(
  queryKey: readonly [string, ...unknown[]],
  lire: (page: DemandePage, options: RequestOptions) => Promise<P>,
  actif: boolean,
  lignes: (pages: Pages<P>) => T,
): LecturePages<T> {
  const resultat = useInfiniteQuery<P, Error, T, QueryKey, string | null>({
    queryKey,
    queryFn: ({ queryKey: cle, pageParam }) =>
      lire({ limite: TAILLE_PAGE, curseur: pageParam }, { tenant: cle[0] as string }),
    initialPageParam: null,
    getNextPageParam: (derniere) => derniere.suivant,
    enabled: actif,
    select: lignes,
  });
  if (actif) return resultat;
  return {
    ...resultat,
    refetch: () => Promise.resolve(resultat),
    fetchNextPage: () => Promise.resolve(resultat),
  } as LecturePages<T>;
}

/**
 * What a list calls as its end nears: the next page, if there is one. A call while that page is
 * on its way joins it instead of starting it over (a list may call twice before it redraws).
 */
export function useDemanderSuite(lecture: {
  hasNextPage: boolean;
  fetchNextPage: (o: { cancelRefetch: boolean }) => Promise<unknown>;
}): () => void {
  const { hasNextPage, fetchNextPage } = lecture;
  return useCallback(() => {
    if (hasNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, fetchNextPage]);
}

// The count sits beside the rows, not on the array: the cache's structural sharing would drop it.
function lignesDesPagesNotes(pages: Pages<PageNotes>): Lignes<Note> {
  return {
    lignes: pages.pages.flatMap((p) => p.elements),
    refusees: pages.pages.reduce((total, p) => total + p.refusees, 0),
  };
}

function elementsDesPages<T>(pages: Pages<Page<T>>): T[] {
  return pages.pages.flatMap((p) => p.elements);
}

/** Writes go out with the establishment of the screen that runs them. */
function ecriture(tenant: string, cle: string): OptionsEcriture {
  return tenant ? { tenant, cle } : { cle };
}

/**
 * Whether a failed write leaves the screen's data in doubt: its reply was lost (the server may
 * have applied it) or it met a conflict (the server holds another state than the screen).
 */
function aRelire(erreur: unknown): boolean {
  return erreur instanceof ApiError && (erreur.incertaine || erreur.status === 409);
}

/** The variables of a write: what it sends, with the idempotency key of the user's action. */
export type AvecCle<T> = T & { cle: string };

// --- Establishment settings and family reads

export function useReglages(): EtatLecture<Reglages> {
  const { tenant, aTenant } = useContexte();
  return useLecture(queryKeys.reglages(tenant), (o) => fetchReglages(o), aTenant, {
    staleTime: DUREE_FRAICHEUR_REGLAGES,
  });
}

export function useEnfants(): EtatLecture<Enfant[]> {
  const { tenant, role } = useContexte();
  return useLecture(queryKeys.enfants(tenant), (o) => fetchEnfants(o), role === 'parent');
}

export function useNotes(eleveId: Identifiant): EtatLecture<Note[]> {
  const { tenant, aTenant } = useContexte();
  return useLecture(
    queryKeys.notes(tenant, idOuZero(eleveId)),
    (o) => fetchNotes(eleveId as number, o),
    aTenant && estPresent(eleveId),
  );
}

/** Every grade of the pupil, page by page, latest first, and how many could not be read. */
export function usePagesNotes(eleveId: Identifiant): LecturePages<Lignes<Note>> {
  const { tenant, aTenant } = useContexte();
  return useLecturePages(
    queryKeys.pagesNotes(tenant, idOuZero(eleveId)),
    (page, o) => fetchPageNotes(eleveId as number, page, o),
    aTenant && estPresent(eleveId),
    lignesDesPagesNotes,
  );
}

/** What a home shows of the grades: the latest few, and the mean the server made over all. */
export function useApercuNotes(eleveId: Identifiant): EtatLecture<PageNotes> {
  const { tenant, aTenant } = useContexte();
  return useLecture(
    queryKeys.notesAccueil(tenant, idOuZero(eleveId)),
    (o) => fetchPageNotes(eleveId as number, { limite: NOTES_ACCUEIL }, o),
    aTenant && estPresent(eleveId),
  );
}

export function useBulletins(eleveId: Identifiant): EtatLecture<Bulletin[]> {
  const { tenant, aTenant } = useContexte();
  return useLecture(
    queryKeys.bulletins(tenant, idOuZero(eleveId)),
    (o) => fetchBulletins(eleveId as number, o),
    aTenant && estPresent(eleveId),
  );
}

export function useAbsences(eleveId: Identifiant): EtatLecture<Absence[]> {
  const { tenant, aTenant } = useContexte();
  return useLecture(
    queryKeys.absences(tenant, idOuZero(eleveId)),
    (o) => fetchAbsences(eleveId as number, o),
    aTenant && estPresent(eleveId),
  );
}

/** The attendance list read so far, and what its heading counts over all of it. */
export interface AbsencesLues {
  lignes: Absence[];
  bilan: BilanAbsences;
}

// The counts of the first page: a re-read refreshes them with its rows.
function absencesDesPages(pages: Pages<PageAbsences>): AbsencesLues {
  return { lignes: elementsDesPages<Absence>(pages), bilan: pages.pages[0].bilan };
}

/** Every absence and late arrival of the pupil, page by page, latest first. */
export function usePagesAbsences(eleveId: Identifiant): LecturePages<AbsencesLues> {
  const { tenant, aTenant } = useContexte();
  return useLecturePages(
    queryKeys.pagesAbsences(tenant, idOuZero(eleveId)),
    (page, o) => fetchPageAbsences(eleveId as number, page, o),
    aTenant && estPresent(eleveId),
    absencesDesPages,
  );
}

export function useFinance(eleveId: Identifiant): EtatLecture<FinanceLue> {
  const { tenant, aTenant } = useContexte();
  return useLecture(
    queryKeys.finance(tenant, idOuZero(eleveId)),
    (o) => fetchFinance(eleveId as number, o),
    aTenant && estPresent(eleveId),
  );
}

export function useEmploiDuTemps(eleveId: Identifiant): EtatLecture<Cours[]> {
  const { tenant, aTenant } = useContexte();
  return useLecture(
    queryKeys.emploiDuTemps(tenant, idOuZero(eleveId)),
    (o) => fetchEmploiDuTemps(eleveId as number, o),
    aTenant && estPresent(eleveId),
  );
}

export function useDocuments(eleveId: Identifiant): EtatLecture<DocumentEleve[]> {
  const { tenant, aTenant } = useContexte();
  return useLecture(
    queryKeys.documents(tenant, idOuZero(eleveId)),
    (o) => fetchDocuments(eleveId as number, o),
    aTenant && estPresent(eleveId),
  );
}

// --- Staff reads

export function useEmploiDuTempsPersonnel(): EtatLecture<Cours[]> {
  const { tenant, role } = useContexte();
  return useLecture(
    queryKeys.emploiDuTempsPersonnel(tenant),
    (o) => fetchEmploiDuTempsPersonnel(o),
    role === 'personnel',
  );
}

export function useClasses(): EtatLecture<Classe[]> {
  const { tenant, role } = useContexte();
  return useLecture(queryKeys.classes(tenant), (o) => fetchClasses(o), role === 'personnel');
}

export function useElevesClasse(classeId: Identifiant): EtatLecture<EleveClasse[]> {
  const { tenant, aTenant } = useContexte();
  return useLecture(
    queryKeys.elevesClasse(tenant, idOuZero(classeId)),
    (o) => fetchElevesClasse(classeId as number, o),
    aTenant && estPresent(classeId),
  );
}

/** The roll call recorded today for the class: the screen starts from it, never from all present. */
export function useAppelDuJour(classeId: Identifiant): EtatLecture<AppelDuJour> {
  const { tenant, role } = useContexte();
  return useLecture(
    queryKeys.appelDuJour(tenant, idOuZero(classeId)),
    (o) => fetchAppelDuJour(classeId as number, o),
    role === 'personnel' && estPresent(classeId),
  );
}

export function useExamensClasse(classeId: Identifiant): EtatLecture<Examen[]> {
  const { tenant, role } = useContexte();
  return useLecture(
    queryKeys.examensClasse(tenant, idOuZero(classeId)),
    (o) => fetchExamensClasse(classeId as number, o),
    role === 'personnel' && estPresent(classeId),
  );
}

export function useNotesSaisies(
  classeId: number,
  examenId: Identifiant,
  matiereId: Identifiant,
): EtatLecture<NoteSaisie[]> {
  const { tenant, role } = useContexte();
  return useLecture(
    queryKeys.notesSaisies(tenant, classeId, idOuZero(examenId), idOuZero(matiereId)),
    (o) => fetchNotesSaisies(classeId, examenId as number, matiereId as number, o),
    role === 'personnel' && estPresent(examenId) && estPresent(matiereId),
  );
}

export function usePresences(): EtatLecture<EtatPresences> {
  const { tenant, role } = useContexte();
  return useLecture(queryKeys.presences(tenant), (o) => fetchPresences(o), role === 'personnel', {
    relireAChaqueOuverture: true,
  });
}

export function usePresencesAValider(actif: boolean): EtatLecture<PointageAValider[]> {
  const { tenant, role } = useContexte();
  return useLecture(
    queryKeys.presencesAValider(tenant),
    (o) => fetchPresencesAValider(o),
    role === 'personnel' && actif === true,
    { relireAChaqueOuverture: true },
  );
}

// --- Circulars and conversations: read only once the settings allow them

export function useCirculaires(): LecturePages<Circulaire[]> {
  const { tenant, aTenant } = useContexte();
  const reglages = useReglages();
  return useLecturePages(
    queryKeys.circulaires(tenant),
    (page, o) => fetchPageCirculaires(page, o),
    aTenant && reglages.data?.circulaires === true,
    elementsDesPages<Circulaire>,
  );
}

/** The conversations read so far, and the unread total over all of them. */
export interface ListeConversations {
  elements: ConversationResume[];
  nonLus: number;
}

function listeConversations(pages: Pages<PageConversations>): ListeConversations {
  // The latest page read carries the latest total.
  return { elements: elementsDesPages(pages), nonLus: pages.pages.at(-1)?.nonLus ?? 0 };
}

export function useConversations(): LecturePages<ListeConversations> {
  const { tenant, role } = useContexte();
  const reglages = useReglages();
  return useLecturePages(
    queryKeys.conversations(tenant),
    (page, o) => fetchPageConversations(page, o),
    role === 'parent' && reglages.data?.messagerie === true,
    listeConversations,
  );
}

/** A thread as read so far: its messages latest first, older pages after. */
export interface Fil {
  sujet: string;
  statut: string;
  messages: Message[];
}

function fil(pages: Pages<PageFil>): Fil {
  // The first page is the latest read of the thread's state.
  const { sujet, statut } = pages.pages[0];
  return { sujet, statut, messages: pages.pages.flatMap((p) => p.messages) };
}

/** Whether the kept list's row of this thread is out of date once its latest page is read. */
function rangeeDepassee(
  liste: Pages<PageConversations> | undefined,
  id: Identifiant,
  fil: PageFil,
): boolean {
  if (liste === undefined) return false;
  const rangee = liste.pages.flatMap((p) => p.elements).find((c) => c.id === id);
  return (
    rangee === undefined ||
    rangee.nonLus > 0 ||
    rangee.sujet !== fil.sujet ||
    rangee.statut !== fil.statut ||
    (rangee.dateDernierMessage ?? null) !== (fil.messages[0]?.date ?? null)
  );
}

export function useConversation(conversationId: Identifiant): LecturePages<Fil> {
  const queryClient = useQueryClient();
  const { tenant, aTenant } = useContexte();
  return useLecturePages(
    queryKeys.conversation(tenant, idOuZero(conversationId)),
    async (page, o) => {
      const reponse = await fetchPageFil(conversationId as number, page, o);
      // Opening a thread marks its messages read: the list is read again when its row showed
      // some unread, or no longer says what the thread now does.
      const liste = queryKeys.conversations(o.tenant ?? tenant);
      if (
        !page.curseur &&
        rangeeDepassee(queryClient.getQueryData(liste), conversationId, reponse)
      ) {
        void queryClient.invalidateQueries({ queryKey: liste });
      }
      return reponse;
    },
    aTenant && estPresent(conversationId),
    fil,
  );
}

export function useInterlocuteurs(eleveId: Identifiant): EtatLecture<Interlocuteur[]> {
  const { tenant, role } = useContexte();
  return useLecture(
    queryKeys.interlocuteurs(tenant, idOuZero(eleveId)),
    (o) => fetchInterlocuteurs(eleveId as number, o),
    role === 'parent' && estPresent(eleveId),
  );
}

// --- Writes. Success steps run only once the server has accepted the write.

/**
 * A write of the outbox (see boiteEnvoi.ts): sent under the cache's registered defaults, called
 * with what a screen gives and completed to what is kept on the device.
 */
function ecritureGardee<R, D, G>(
  m: UseMutationResult<R, Error, G>,
  complet: (v: D) => G,
): Ecriture<R, D> {
  return {
    ...m,
    mutate: (v: D, o?: Parameters<typeof m.mutate>[1]) => m.mutate(complet(v), o),
    mutateAsync: (v: D, o?: Parameters<typeof m.mutateAsync>[1]) => m.mutateAsync(complet(v), o),
  } as unknown as Ecriture<R, D>;
}

/**
 * The roll call of a class: kept on the device when it cannot leave (see boiteEnvoi.ts), sent
 * under the cache's registered defaults so that it is sent the same way after a restart. Once
 * accepted, the open screens of the establishment re-read behind it.
 */
export function useEnregistrerAppel(
  classeId: number,
): Ecriture<ResultatAppel, AvecCle<{ presences: PresenceEleve[]; prisLe: string }>> {
  const { tenant } = useContexte();
  const m = useMutation<ResultatAppel, Error, AppelAEnvoyer>({
    mutationKey: CLE_APPEL,
    scope: fileAppel(tenant, classeId),
  });
  type Demande = AvecCle<{ presences: PresenceEleve[]; prisLe: string }>;
  const complet = (v: Demande): AppelAEnvoyer => ({ ...v, tenant, classeId });
  return ecritureGardee(m, complet);
}

/**
 * The save of a grade sheet: kept on the device when it cannot leave, like the roll call, one
 * exam of a class at a time. Done only once the open entries have been re-read.
 */
export function useEnregistrerNotes(
  classeId: number,
  examenId?: number,
): Ecriture<ResultatNotes, AvecCle<EnvoiNotes & { prisLe?: string }>> {
  const { tenant } = useContexte();
  const m = useMutation<ResultatNotes, Error, NotesAEnvoyer>({
    mutationKey: CLE_NOTES,
    scope: fileNotes(tenant, classeId, examenId ?? 0),
  });
  type Demande = AvecCle<EnvoiNotes & { prisLe?: string }>;
  // When it was taken is shown only (the server dates grades itself): now, unless given.
  const complet = ({
    cle,
    prisLe = new Date().toISOString(),
    ...envoi
  }: Demande): NotesAEnvoyer => ({
    tenant,
    classeId,
    envoi,
    prisLe,
    cle,
  });
  return ecritureGardee(m, complet);
}

export interface DemandePointage {
  action: ActionPointage;
  commentaire?: string;
}

export function usePointer(): Ecriture<void, AvecCle<DemandePointage>> {
  const queryClient = useQueryClient();
  const { tenant } = useContexte();
  return useMutation({
    mutationFn: ({ action, commentaire, cle }: AvecCle<DemandePointage>) =>
      pointer(action, commentaire, ecriture(tenant, cle)),
    // The card shows the server's day even when the clocking's reply was lost or refused.
    onError: async (erreur) => {
      if (aRelire(erreur)) {
        await queryClient.invalidateQueries({ queryKey: queryKeys.presences(tenant) });
      }
    },
    // Done once the day has been read again: the screen's next state depends on it.
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: queryKeys.presences(tenant) });
    },
  });
}

export interface DemandeVerdict {
  pointageId: number;
  verdict: Verdict;
}

export function useTrancherPointage(): Ecriture<void, AvecCle<DemandeVerdict>> {
  const queryClient = useQueryClient();
  const { tenant } = useContexte();
  return useMutation({
    mutationFn: ({ pointageId, verdict, cle }: AvecCle<DemandeVerdict>) =>
      trancherPointage(pointageId, verdict, ecriture(tenant, cle)),
    // A day decided meanwhile (or by the lost reply's write) leaves the list.
    onError: async (erreur) => {
      if (aRelire(erreur)) {
        await Promise.all([
          queryClient.invalidateQueries({ queryKey: queryKeys.presencesAValider(tenant) }),
          queryClient.invalidateQueries({ queryKey: queryKeys.presences(tenant) }),
        ]);
      }
    },
    // Done once the list has been read again, so a decided day is never offered twice.
    onSuccess: async () => {
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.presencesAValider(tenant) }),
        queryClient.invalidateQueries({ queryKey: queryKeys.presences(tenant) }),
      ]);
    },
  });
}

export function useMarquerCirculaireLue(): Ecriture<void, AvecCle<{ id: number }>> {
  const queryClient = useQueryClient();
  const { tenant } = useContexte();
  return useMutation({
    mutationFn: ({ id, cle }: AvecCle<{ id: number }>) =>
      marquerCirculaireLue(id, ecriture(tenant, cle)),
    onSuccess: (_resultat, { id }) => {
      // Patched in place: the list is not read again for one mark.
      queryClient.setQueryData<Pages<Page<Circulaire>>>(queryKeys.circulaires(tenant), (lu) =>
        lu
          ? {
              ...lu,
              pages: lu.pages.map((page) =>
                page.elements.some((c) => c.id === id)
                  ? {
                      ...page,
                      elements: page.elements.map((c) => (c.id === id ? { ...c, lue: true } : c)),
                    }
                  : page,
              ),
            }
          : lu,
      );
    },
  });
}

/**
 * A new conversation: kept on the device when it cannot leave (see boiteMessages.ts), sent under
 * the cache's registered defaults. `eleveNom` is only shown while it waits.
 */
export function useOuvrirConversation(): Ecriture<
  ConversationCreee,
  AvecCle<DemandeConversation & { eleveNom?: string }>
> {
  const { tenant } = useContexte();
  const m = useMutation<ConversationCreee, Error, ConversationAEnvoyer>({
    mutationKey: CLE_CONVERSATION,
    scope: fileConversations(tenant),
  });
  type Demande = AvecCle<DemandeConversation & { eleveNom?: string }>;
  const complet = ({ cle, eleveNom = '', ...demande }: Demande): ConversationAEnvoyer => ({
    tenant,
    demande,
    eleveNom,
    prisLe: new Date().toISOString(),
    cle,
  });
  return ecritureGardee(m, complet);
}

/**
 * A reply in a thread: kept on the device when it cannot leave, one at a time per thread in the
 * order written. Once accepted, the thread and the conversation list are read again.
 */
export function useRepondreConversation(
  conversationId: number,
): Ecriture<void, AvecCle<{ corps: string }>> {
  const { tenant } = useContexte();
  const m = useMutation<void, Error, ReponseAEnvoyer>({
    mutationKey: CLE_REPONSE,
    scope: fileReponses(tenant, conversationId),
  });
  type Demande = AvecCle<{ corps: string }>;
  const complet = (v: Demande): ReponseAEnvoyer => ({
    ...v,
    tenant,
    conversationId,
    prisLe: new Date().toISOString(),
  });
  return ecritureGardee(m, complet);
}
