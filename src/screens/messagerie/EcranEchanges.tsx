import { StyleSheet, View } from 'react-native';
import { useState } from 'react';

import type { ConversationResume } from '@/api';
import { Screen, Selectable, Txt, radius, spacing, useColors, TitreEcran } from '@/kit';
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
          segment={segment}
          libelleMessages={total > 0 ? `Messages (${total})` : 'Messages'}
          onChange={setSegment}
        />
      ) : null}
      {avecMessages && segment === 'messages' ? <ListeConversations /> : <ListeCirculaires />}
    </Screen>
  );
}

interface SegmentsProps {
  segment: Segment;
  libelleMessages: string;
  onChange: (segment: Segment) => void;
}

function Segments({ segment, libelleMessages, onChange }: SegmentsProps) {
  const c = useColors();
  const segments: readonly (readonly [Segment, string])[] = [
    ['circulaires', 'Circulaires'],
    ['messages', libelleMessages],
  ];
  return (
    <View accessibilityRole="tablist" style={[styles.bande, { backgroundColor: c.surfaceAlt }]}>
      {segments.map(([cle, libelle]) => {
        const actif = segment === cle;
        return (
          <Selectable
            key={cle}
            role="tab"
            selectionne={actif}
            onPress={() => onChange(cle)}
            style={[styles.segment, actif && { backgroundColor: c.surface }]}
          >
            <Txt
              variant="legende"
              weight="semibold"
              center
              color={actif ? 'text' : 'textSecondary'}
            >
              {libelle}
            </Txt>
          </Selectable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bande: {
    flexDirection: 'row',
    borderRadius: radius.md,
    padding: spacing.xs,
    marginBottom: spacing.lg,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
  },
});
