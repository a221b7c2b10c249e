import { apiClient, type RequestOptions } from '@/session/apiClient';

// Establishment settings, circulars and the parents' conversations with the school.

export interface Reglages {
  circulaires: boolean;
  messagerie: boolean;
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

export async function fetchReglages(options?: RequestOptions): Promise<Reglages> {
  const { data } = await apiClient.get<Reglages>('/scolaire/reglages/', options);
  return data;
}

export async function fetchCirculaires(options?: RequestOptions): Promise<Circulaire[]> {
  const { data } = await apiClient.get<Circulaire[]>('/scolaire/circulaires/', options);
  return data;
}

export async function marquerCirculaireLue(id: number, options?: RequestOptions): Promise<void> {
  // No body at all: the server only needs the path.
  await apiClient.post(`/scolaire/circulaires/${id}/lue/`, undefined, options);
}

export async function fetchConversations(options?: RequestOptions): Promise<ConversationResume[]> {
  const { data } = await apiClient.get<ConversationResume[]>('/scolaire/conversations/', options);
  return data;
}

export async function fetchConversation(
  id: number,
  options?: RequestOptions,
): Promise<Conversation> {
  const { data } = await apiClient.get<Conversation>(`/scolaire/conversations/${id}/`, options);
  return data;
}

export async function ouvrirConversation(
  demande: DemandeConversation,
  options?: RequestOptions,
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
  const { data } = await apiClient.post<ConversationCreee>(
    '/scolaire/conversations/',
    corps,
    options,
  );
  return data;
}

export async function repondreConversation(
  id: number,
  corps: string,
  options?: RequestOptions,
): Promise<void> {
  await apiClient.post(`/scolaire/conversations/${id}/`, { corps }, options);
}

export async function fetchInterlocuteurs(
  eleveId: number,
  options?: RequestOptions,
): Promise<Interlocuteur[]> {
  const { data } = await apiClient.get<Interlocuteur[]>(
    `/scolaire/eleves/${eleveId}/interlocuteurs/`,
    options,
  );
  return data;
}
