import { useState } from 'react';

import type { ConversationResume } from '@/api';
import { Screen, Segments, TitreEcran } from '@/kit';
import { useCirculaires, useConversations, useReglages } from '@/queries';
import { useFraicheur } from '@/screens/commun/useFraicheur';

import { ListeCirculaires } from './ListeCirculaires';
import { ListeConversations } from './ListeConversations';

type Segment = 'circulaires' | 'messages';

export function totalNonLus(conversations: readonly ConversationResume[] | undefined): number {
  return (conversations ?? []).reduce((total, c) => total + (c.nonLus > 0 ? c.nonLus : 0), 0);
}

// The parent's exchanges with the establishment: its circulars and the family's conversations.
export function EcranEchanges() {
  const [segment, setSegment] = useState<Segment>('circulaires');
  const reglages = useReglages();
  // Observed whichever segment is shown: the "Messages" label carries the unread total.
  const conversations = useConversations();
  const circulaires = useCirculaires();
  const fraicheur = useFraicheur(reglages, circulaires, conversations);
  const avecMessages = reglages.data?.messagerie !== false;
  const total = totalNonLus(conversations.data);

  return (
    <Screen onRefresh={fraicheur.onRefresh} refreshing={fraicheur.refreshing}>
      <TitreEcran>Échanges</TitreEcran>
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
      {avecMessages && segment === 'messages' ? <ListeConversations /> : <ListeCirculaires />}
    </Screen>
  );
}
