import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Circulaire, ConversationResume } from '@/api';
import { ListeEcran, Segments, TitreEcran, Txt, spacing } from '@/kit';
import { useCirculaires, useConversations, useReglages } from '@/queries';
import { texteMessagesEnAttente, useMessagesEnAttente } from '@/queries/boiteMessages';
import { useFraicheur } from '@/screens/commun/useFraicheur';

import { cleCirculaire, renderCirculaire, useListeCirculaires } from './ListeCirculaires';
import { cleConversation, useListeConversations } from './ListeConversations';

type Segment = 'circulaires' | 'messages';

// The parent's exchanges with the establishment: its circulars and the family's conversations,
// each one virtualised list read page by page, under one title and switch.
export function EcranEchanges() {
  const [segment, setSegment] = useState<Segment>('circulaires');
  const reglages = useReglages();
  // Observed whichever segment is shown: the "Messages" label carries the unread total, which
  // the server counts over every conversation, read or not yet read here.
  const conversations = useConversations();
  const circulaires = useCirculaires();
  const fraicheur = useFraicheur(reglages, circulaires, conversations);
  const listeCirculaires = useListeCirculaires();
  const listeConversations = useListeConversations();
  const avecMessages = reglages.data?.messagerie !== false;
  const total = conversations.data?.nonLus ?? 0;
  const messages = avecMessages && segment === 'messages';
  const enAttente = texteMessagesEnAttente(useMessagesEnAttente());

  const entete = (
    <>
      {enAttente !== null ? (
        <Txt variant="legende" color="textSecondary" role="status" style={styles.enAttente}>
          {enAttente}
        </Txt>
      ) : null}
      {avecMessages ? (
        <Segments
          options={[
            ['circulaires', 'Circulaires'],
            ['messages', total > 0 ? `Messages (${total})` : 'Messages'],
          ]}
          valeur={segment}
          onChange={setSegment}
        />
      ) : null}
      {messages ? listeConversations.entete : null}
    </>
  );
  const commun = {
    titre: <TitreEcran>Échanges</TitreEcran>,
    entete,
    onRefresh: fraicheur.onRefresh,
    refreshing: fraicheur.refreshing,
  };
  // One list element in both segments: switching keeps the header, and the switch its focus.
  return messages ? (
    <ListeEcran<ConversationResume>
      {...commun}
      donnees={listeConversations.lignes}
      renderItem={listeConversations.renderItem}
      keyExtractor={cleConversation}
      substitut={listeConversations.substitut}
      onFin={listeConversations.suite}
      pied={listeConversations.pied}
      suiteEnCours={conversations.isFetchingNextPage}
    />
  ) : (
    <ListeEcran<Circulaire>
      {...commun}
      donnees={listeCirculaires.lignes}
      renderItem={renderCirculaire}
      keyExtractor={cleCirculaire}
      substitut={listeCirculaires.substitut}
      onFin={listeCirculaires.suite}
      pied={listeCirculaires.pied}
      suiteEnCours={circulaires.isFetchingNextPage}
    />
  );
}

const styles = StyleSheet.create({ enAttente: { marginBottom: spacing.md } });
