import { array, boolean, looseObject, nullable, nullish, number, optional, string } from 'valibot';

import { apiClient, type OptionsEcriture, type RequestOptions } from '@/session/apiClient';
import { enregistrement, lireReponse, verifierAccuse } from '@/session/reponse';

import { parametresPage, SUIVANT, type DemandePage, type Page } from './scolaire';

// Establishment settings, circulars and the parents' conversations with the school.

/** A switch that is absent counts as off. */
export interface Reglages {
  circulaires?: boolean;
  messagerie?: boolean;
  /** The school's time zone (IANA name), where its day begins and ends. */
  fuseau?: string;
}

export interface Circulaire {
  id: number;
  titre: string;
  corps: string;
  cible: string;
  date?: string | null;
  lue: boolean;
}

export interface ConversationResume {
  id: number;
  sujet: string;
  nonLus: number;
  dateDernierMessage?: string | null;
  eleve: string;
  enseignant?: string | null;
  destinataire: string;
  /** "close" for a closed conversation, anything else is open. */
  statut: string;
}

export interface Message {
  id: number;
  /** "ecole" on the school's side, anything else is the family. */
  expediteur: string;
  auteur: string | null;
  corps: string;
  date?: string | null;
}

export interface Conversation {
  sujet: string;
  statut: string;
  messages?: Message[];
}

/** A page of conversations, with the unread total over all of them. */
export interface PageConversations extends Page<ConversationResume> {
  nonLus: number;
}

/** A page of a thread: its messages latest first, the older ones on the next pages. */
export interface PageFil {
  sujet: string;
  statut: string;
  messages: Message[];
  suivant: string | null;
}

export interface Interlocuteur {
  id: number;
  nom: string;
  matieres: string[];
}

export type Destinataire = 'secretariat' | 'enseignant';

export interface DemandeConversation {
  sujet: string;
  corps: string;
  eleve: number;
  destinataire: Destinataire;
  /** Only with `destinataire` "enseignant". */
  enseignant?: number;
}

/** The created conversation; only its `id` is used. */
export interface ConversationCreee {
  id: number;
}

// The shapes the screens rely on; members not listed are kept as received.
const REGLAGES = enregistrement({
  circulaires: optional(boolean()),
  messagerie: optional(boolean()),
  fuseau: optional(string()),
});

const CIRCULAIRE = looseObject({
  id: number(),
  titre: string(),
  corps: string(),
  cible: string(),
  date: nullish(string()),
  lue: boolean(),
});

const CONVERSATION_RESUME = looseObject({
  id: number(),
  sujet: string(),
  nonLus: number(),
  dateDernierMessage: nullish(string()),
  eleve: string(),
  enseignant: nullish(string()),
  destinataire: string(),
  statut: string(),
});

const MESSAGE = looseObject({
  id: number(),
  expediteur: string(),
  auteur: nullable(string()),
  corps: string(),
  date: nullish(string()),
});

const CONVERSATION = looseObject({
  sujet: string(),
  statut: string(),
  messages: optional(array(MESSAGE)),
});

const INTERLOCUTEUR = looseObject({ id: number(), nom: string(), matieres: array(string()) });

const CONVERSATION_CREEE = looseObject({ id: number() });

/** The replies of the exchanges' reads as the cache keeps them, by read (see LECTURES_SCOLAIRES). */
export const LECTURES_MESSAGERIE = {
  reglages: REGLAGES,
  pageCirculaires: enregistrement({ elements: array(CIRCULAIRE), suivant: SUIVANT }),
  pageConversations: enregistrement({
    elements: array(CONVERSATION_RESUME),
    suivant: SUIVANT,
    nonLus: number(),
  }),
  pageFil: enregistrement({
    sujet: string(),
    statut: string(),
    messages: array(MESSAGE),
    suivant: SUIVANT,
  }),
  interlocuteurs: array(INTERLOCUTEUR),
};
const L = LECTURES_MESSAGERIE;

export async function fetchReglages(options?: RequestOptions): Promise<Reglages> {
  return lireReponse(L.reglages, await apiClient.get('/scolaire/reglages/', options));
}

export async function fetchCirculaires(options?: RequestOptions): Promise<Circulaire[]> {
  return lireReponse(array(CIRCULAIRE), await apiClient.get('/scolaire/circulaires/', options));
}

export async function fetchPageCirculaires(
  page: DemandePage,
  options?: RequestOptions,
): Promise<Page<Circulaire>> {
  return lireReponse(
    L.pageCirculaires,
    await apiClient.get('/scolaire/circulaires/', parametresPage(page, options)),
  );
}

export async function marquerCirculaireLue(id: number, options: OptionsEcriture): Promise<void> {
  // No body at all: the server only needs the path.
  await apiClient.post(`/scolaire/circulaires/${id}/lue/`, undefined, options);
}

export async function fetchConversations(options?: RequestOptions): Promise<ConversationResume[]> {
  return lireReponse(
    array(CONVERSATION_RESUME),
    await apiClient.get('/scolaire/conversations/', options),
  );
}

export async function fetchPageConversations(
  page: DemandePage,
  options?: RequestOptions,
): Promise<PageConversations> {
  return lireReponse(
    L.pageConversations,
    await apiClient.get('/scolaire/conversations/', parametresPage(page, options)),
  );
}

export async function fetchPageFil(
  id: number,
  page: DemandePage,
  options?: RequestOptions,
): Promise<PageFil> {
  return lireReponse(
    L.pageFil,
    await apiClient.get(`/scolaire/conversations/${id}/`, parametresPage(page, options)),
  );
}

export async function fetchConversation(
  id: number,
  options?: RequestOptions,
): Promise<Conversation> {
  return lireReponse(CONVERSATION, await apiClient.get(`/scolaire/conversations/${id}/`, options));
}

export async function ouvrirConversation(
  demande: DemandeConversation,
  options: OptionsEcriture,
): Promise<ConversationCreee> {
  const corps: DemandeConversation = {
    sujet: demande.sujet,
    corps: demande.corps,
    eleve: demande.eleve,
    destinataire: demande.destinataire,
  };
  // A message to the office carries no teacher member at all, not even a null one.
  if (demande.destinataire === 'enseignant' && demande.enseignant != null) {
    corps.enseignant = demande.enseignant;
  }
  return lireReponse(
    CONVERSATION_CREEE,
    await apiClient.post('/scolaire/conversations/', corps, options),
  );
}

export async function repondreConversation(
  id: number,
  corps: string,
  options: OptionsEcriture,
): Promise<void> {
  // Only a JSON reply tells the message was stored; a portal's page or an empty body does not.
  verifierAccuse(await apiClient.post(`/scolaire/conversations/${id}/`, { corps }, options));
}

export async function fetchInterlocuteurs(
  eleveId: number,
  options?: RequestOptions,
): Promise<Interlocuteur[]> {
  return lireReponse(
    L.interlocuteurs,
    await apiClient.get(`/scolaire/eleves/${eleveId}/interlocuteurs/`, options),
  );
}
