import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ConversationResume } from '@/api';
import {
  Badge,
  Button,
  Card,
  EmptyState,
  Txt,
  formatDate,
  radius,
  spacing,
  useColors,
} from '@/kit';
import { useConversations, useDemanderSuite, useReglages, useRetirerEnvoi } from '@/queries';
import { useConversationsGardees, type ConversationGardee } from '@/queries/boiteMessages';

import { EchecRelecture } from '@/screens/commun/EchecRelecture';

import { ConversationsGardees, demanderAbandonGarde } from './MessagesGardes';
import { useOuvrirFil } from './ouvrirFil';
import { substitutRubrique } from './ReglagesIndisponibles';

const AUCUNE: readonly ConversationResume[] = [];

export const cleConversation = (c: ConversationResume) => `conversation-${c.id}`;

/**
 * The parent's conversations with the school as a list screen's part: the way to start a new
 * one above the rows read so far, or the panel that takes their place.
 */
export function useListeConversations() {
  const router = useRouter();
  const reglages = useReglages();
  const conversations = useConversations();
  const { refetch } = conversations;
  const relire = useCallback(() => void refetch(), [refetch]);
  const suite = useDemanderSuite(conversations);
  const ouvrir = useOuvrirFil();
  const gardees = useConversationsGardees();
  const retirer = useRetirerEnvoi();
  const reprendre = useCallback(
    (g: ConversationGardee) =>
      router.push({ pathname: '/nouvelle-conversation', params: { reprise: g.cle } }),
    [router],
  );
  const abandonner = useCallback(
    (g: ConversationGardee) => demanderAbandonGarde(g.prisLe, () => retirer(g.cle)),
    [retirer],
  );
  const renderItem = useCallback(
    ({ item }: { item: ConversationResume }) => (
      <LigneConversation conversation={item} onOuvrir={ouvrir} />
    ),
    [ouvrir],
  );

  const cadre = substitutRubrique({
    reglages,
    ouverte: (r) => r.messagerie === true,
    indisponible: {
      icone: 'chatbubbles-outline',
      message: "Cet établissement n'a pas ouvert la messagerie dans l'application.",
    },
    lecture: conversations,
    relire,
  });
  return {
    lecture: conversations,
    lignes: cadre === null ? (conversations.data?.elements ?? AUCUNE) : AUCUNE,
    renderItem,
    suite,
    pied: <EchecRelecture lecture={conversations} onRetry={relire} />,
    // The family's own writes kept on the device show even before the list could be read.
    entete: (
      <>
        {cadre === null ? (
          <Button
            titre="Écrire à l'établissement"
            onPress={() => router.push('/nouvelle-conversation')}
            style={styles.ecrire}
          />
        ) : null}
        <ConversationsGardees gardees={gardees} onReprendre={reprendre} onAbandonner={abandonner} />
      </>
    ),
    substitut: cadre ?? (
      <EmptyState
        icone="chatbubbles-outline"
        titre="Aucun échange"
        message="Écrivez au secrétariat ou à un enseignant de votre enfant."
      />
    ),
  };
}

interface LigneProps {
  conversation: ConversationResume;
  onOuvrir: (id: number) => void;
}

// Memoised: a re-read that brings back the same records (the cache keeps their identity)
// redraws none of the rows.
export const LigneConversation = memo(function LigneConversation({
  conversation,
  onOuvrir,
}: LigneProps) {
  const c = useColors();
  const { id, nonLus } = conversation;
  const nonLu = nonLus > 0;
  const ouvrir = useCallback(() => onOuvrir(id), [onOuvrir, id]);
  return (
    <Card onPress={ouvrir}>
      <View style={styles.entete}>
        {nonLu ? (
          <View style={[styles.compteur, { backgroundColor: c.primary }]}>
            <Txt variant="micro" weight="bold" color="onPrimary">
              {String(nonLus)}
            </Txt>
          </View>
        ) : null}
        <Txt weight={nonLu ? 'bold' : 'medium'} numberOfLines={1} style={styles.sujet}>
          {conversation.sujet}
        </Txt>
        <Txt variant="legende" color="textSecondary">
          {formatDate(conversation.dateDernierMessage)}
        </Txt>
      </View>
      <Txt variant="legende" color="textSecondary" style={styles.eleve}>
        {`Au sujet de ${conversation.eleve}`}
      </Txt>
      <View style={styles.badges}>
        <Badge texte={conversation.enseignant ?? conversation.destinataire} />
        {conversation.statut === 'close' ? <Badge texte="Clos" /> : null}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  ecrire: { alignSelf: 'stretch', marginBottom: spacing.lg },
  entete: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  compteur: {
    minWidth: 20,
    minHeight: 20,
    paddingHorizontal: 6,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sujet: { flex: 1 },
  eleve: { marginTop: spacing.xs },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
});
