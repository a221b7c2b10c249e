import { useMutationState, type QueryClient } from '@tanstack/react-query';

import {
  ouvrirConversation,
  repondreConversation,
  type ConversationCreee,
  type DemandeConversation,
} from '@/api';
import { useProfilActif } from '@/session/useAuthStore';

import {
  definirEnvoi,
  enDoute,
  estRefusGarde,
  reessayerEnvoi,
  type RefusGarde,
} from './boiteEnvoi';
import { queryKeys } from './queryKeys';

// The family's messages in the same outbox as the roll call and the grades: a reply, one at a
// time per thread in the order written, and a new conversation, each under the key made when
// « Envoyer » was pressed.

export const CLE_REPONSE = ['boite', 'reponse'] as const;
export const CLE_CONVERSATION = ['boite', 'conversation'] as const;

/** A reply as it is kept: the establishment, the thread, the text, when, and its key. */
export interface ReponseAEnvoyer {
  tenant: string;
  conversationId: number;
  corps: string;
  prisLe: string;
  cle: string;
}

/** A new conversation as it is kept, with the child's name to show while it waits. */
export interface ConversationAEnvoyer {
  tenant: string;
  demande: DemandeConversation;
  eleveNom: string;
  prisLe: string;
  cle: string;
}

/** Replies of one thread leave one after the other, in the order written. */
export const fileReponses = (tenant: string, conversationId: number) => ({
  id: `reponse:${tenant}:${conversationId}`,
});

/** New conversations of an establishment leave in the order written. */
export const fileConversations = (tenant: string) => ({ id: `conversation:${tenant}` });

/**
 * Registered with the cache beside the other kept writes. `ontAttendu` holds the keys of the
 * writes that waited: a message whose first attempt went without a reply waits too (its screen
 * has moved on), so a refusal met on a later attempt is kept rather than lost.
 */
export function definirEnvoisMessages(client: QueryClient, ontAttendu: Set<string>): void {
  const attendSiSansReponse =
    <V extends { cle: string }, T>(envoyer: (v: V) => Promise<T>) =>
    async (v: V): Promise<T> => {
      try {
        return await envoyer(v);
      } catch (e) {
        if (reessayerEnvoi(0, e)) ontAttendu.add(v.cle);
        throw e;
      }
    };

  definirEnvoi(
    client,
    ontAttendu,
    CLE_REPONSE,
    attendSiSansReponse((v: ReponseAEnvoyer) =>
      repondreConversation(v.conversationId, v.corps, { tenant: v.tenant, cle: v.cle }),
    ),
    {
      // Done once an open thread has its new copy, so its waiting bubble never leaves a gap. The
      // thread's re-read re-reads the list in turn; a thread left before the answer is not
      // re-read, so the list is marked out of date here.
      onSuccess: async (_r, v) => {
        const fil = queryKeys.conversation(v.tenant, v.conversationId);
        const ouvert =
          (client.getQueryCache().find({ queryKey: fil })?.getObserversCount() ?? 0) > 0;
        if (!ouvert) void client.invalidateQueries({ queryKey: queryKeys.conversations(v.tenant) });
        await client.invalidateQueries({ queryKey: fil });
      },
      // Refused because the thread changed state (closed meanwhile), or sent without its reply
      // coming back: read it again so the screen shows what the server holds.
      onError: (erreur, v) => {
        if (estRefusGarde(erreur) || enDoute(erreur)) {
          void client.invalidateQueries({
            queryKey: queryKeys.conversation(v.tenant, v.conversationId),
          });
        }
      },
    },
  );

  definirEnvoi(
    client,
    ontAttendu,
    CLE_CONVERSATION,
    attendSiSansReponse((v: ConversationAEnvoyer): Promise<ConversationCreee> =>
      ouvrirConversation(v.demande, { tenant: v.tenant, cle: v.cle }),
    ),
    {
      // Done once the list shows it, so the line « en attente » gives way to the conversation.
      onSuccess: (_r, v) =>
        client.invalidateQueries({ queryKey: queryKeys.conversations(v.tenant) }),
      onError: (erreur, v) => {
        if (enDoute(erreur)) {
          void client.invalidateQueries({ queryKey: queryKeys.conversations(v.tenant) });
        }
      },
    },
  );
}

const motifDe = (m: { state: { error: unknown } }) => (m.state.error as RefusGarde).motif;

/** A reply kept on the device: its text, when it was written, and, once refused, why. */
export interface ReponseGardee {
  cle: string;
  corps: string;
  prisLe: string;
}
export type ReponseRefusee = ReponseGardee & { motif: string };

function useReponses<T>(
  conversationId: number,
  status: 'pending' | 'error',
  select: (v: ReponseAEnvoyer, m: { state: { error: unknown } }) => T,
): T[] {
  const tenant = useProfilActif()?.tenant;
  return useMutationState({
    filters: {
      mutationKey: CLE_REPONSE,
      status,
      predicate: (m) => {
        const v = m.state.variables as ReponseAEnvoyer | undefined;
        return (
          v !== undefined &&
          v.tenant === tenant &&
          v.conversationId === conversationId &&
          (status === 'pending' || estRefusGarde(m.state.error))
        );
      },
    },
    select: (m) => select(m.state.variables as ReponseAEnvoyer, m),
  });
}

/** The replies of this thread still waiting to leave, oldest first. */
export function useReponsesEnAttente(conversationId: number): ReponseGardee[] {
  return useReponses(conversationId, 'pending', ({ cle, corps, prisLe }) => ({
    cle,
    corps,
    prisLe,
  }));
}

/** The replies of this thread the server refused when they arrived, kept until dealt with. */
export function useReponsesRefusees(conversationId: number): ReponseRefusee[] {
  return useReponses(conversationId, 'error', ({ cle, corps, prisLe }, m) => ({
    cle,
    corps,
    prisLe,
    motif: motifDe(m),
  }));
}

/** A new conversation kept on the device, and, once refused, why. */
export interface ConversationGardee {
  cle: string;
  demande: DemandeConversation;
  eleveNom: string;
  prisLe: string;
  /** Absent while it waits to leave. */
  motif?: string;
}

/** The new conversations of this establishment waiting to leave or refused, oldest first. */
export function useConversationsGardees(): ConversationGardee[] {
  const tenant = useProfilActif()?.tenant;
  return useMutationState({
    filters: {
      mutationKey: CLE_CONVERSATION,
      predicate: (m) =>
        (m.state.variables as ConversationAEnvoyer | undefined)?.tenant === tenant &&
        (m.state.status === 'pending' || estRefusGarde(m.state.error)),
    },
    select: (m) => {
      const { cle, demande, eleveNom, prisLe } = m.state.variables as ConversationAEnvoyer;
      const motif = m.state.status === 'error' ? motifDe(m) : undefined;
      return { cle, demande, eleveNom, prisLe, ...(motif === undefined ? {} : { motif }) };
    },
  });
}

/** A refused new conversation of this device, by its key: what to put back into the form. */
export function conversationRefusee(
  client: QueryClient,
  cle: string,
): ConversationAEnvoyer | undefined {
  const m = client
    .getMutationCache()
    .getAll()
    .find(
      (x) =>
        x.options.mutationKey?.[1] === CLE_CONVERSATION[1] &&
        estRefusGarde(x.state.error) &&
        (x.state.variables as ConversationAEnvoyer | undefined)?.cle === cle,
    );
  return m?.state.variables as ConversationAEnvoyer | undefined;
}

/** How many of the family's messages of this establishment wait to leave. */
export function useMessagesEnAttente(): number {
  const tenant = useProfilActif()?.tenant;
  return useMutationState({
    filters: {
      status: 'pending',
      predicate: (m) =>
        m.options.mutationKey?.[0] === 'boite' &&
        (m.options.mutationKey[1] === CLE_REPONSE[1] ||
          m.options.mutationKey[1] === CLE_CONVERSATION[1]) &&
        (m.state.variables as { tenant?: unknown } | undefined)?.tenant === tenant,
    },
  }).length;
}

/** « 2 messages en attente d’envoi », or nothing when none waits. */
export function texteMessagesEnAttente(n: number): string | null {
  if (n === 0) return null;
  return n === 1 ? '1 message en attente d’envoi' : `${n} messages en attente d’envoi`;
}
