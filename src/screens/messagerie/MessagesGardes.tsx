import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Card, Txt, alerte, formatDate, radius, spacing, useColors } from '@/kit';
import type { ConversationGardee, ReponseGardee, ReponseRefusee } from '@/queries/boiteMessages';

const quand = (prisLe: string) => formatDate(prisLe, "d MMM 'à' HH:mm");

/** « En attente d’envoi · écrit le 24 déc. à 10:32 » */
export const enAttenteMessage = (prisLe: string) =>
  `En attente d’envoi · écrit le ${quand(prisLe)}`;

/** « Refusé à l’envoi : <the server's reason> » */
export const refusMessage = (motif: string) => `Refusé à l’envoi : ${motif}`;

/** Asks before a refused message is dropped for good. */
export function demanderAbandonGarde(prisLe: string, abandonner: () => void): void {
  alerte(
    'Abandonner ce message ?',
    `Le message écrit le ${quand(prisLe)} ne sera jamais envoyé et sera perdu.`,
    [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Abandonner', style: 'destructive', onPress: abandonner },
    ],
  );
}

interface ActionsProps {
  onReprendre: () => void;
  onAbandonner: () => void;
}

function ActionsRefus({ onReprendre, onAbandonner }: ActionsProps) {
  return (
    <View style={styles.actions}>
      <Button titre="Reprendre" variante="contour" onPress={onReprendre} />
      <Button titre="Abandonner" variante="discret" onPress={onAbandonner} />
    </View>
  );
}

interface BullesProps {
  enAttente: readonly ReponseGardee[];
  refusees: readonly ReponseRefusee[];
  onReprendre: (r: ReponseRefusee) => void;
  onAbandonner: (r: ReponseRefusee) => void;
}

/**
 * The family's replies still on the device, after the thread's last message: refused ones with
 * why and what to do, then those waiting to leave, in the order written.
 */
export const BullesGardees = memo(function BullesGardees({
  enAttente,
  refusees,
  onReprendre,
  onAbandonner,
}: BullesProps) {
  if (enAttente.length === 0 && refusees.length === 0) return null;
  return (
    <View>
      {refusees.map((r) => (
        <BulleGardee key={r.cle} corps={r.corps}>
          <Txt variant="micro" color="danger" role="alert" style={styles.pied}>
            {refusMessage(r.motif)}
          </Txt>
          <ActionsRefus onReprendre={() => onReprendre(r)} onAbandonner={() => onAbandonner(r)} />
        </BulleGardee>
      ))}
      {enAttente.map((r) => (
        <BulleGardee key={r.cle} corps={r.corps}>
          <Txt variant="micro" color="textSecondary" role="status" style={styles.pied}>
            {enAttenteMessage(r.prisLe)}
          </Txt>
        </BulleGardee>
      ))}
    </View>
  );
});

// Drawn like the family's own bubble, with a dashed edge: not yet in the thread.
function BulleGardee({ corps, children }: { corps: string; children: React.ReactNode }) {
  const c = useColors();
  return (
    <View style={[styles.bulle, { backgroundColor: c.surface, borderColor: c.border }]}>
      <Txt>{corps}</Txt>
      {children}
    </View>
  );
}

interface ConversationsProps {
  gardees: readonly ConversationGardee[];
  onReprendre: (g: ConversationGardee) => void;
  onAbandonner: (g: ConversationGardee) => void;
}

/** The new conversations still on the device, above the list: waiting, or refused with why. */
export function ConversationsGardees({ gardees, onReprendre, onAbandonner }: ConversationsProps) {
  return gardees.map((g) => (
    <Card key={g.cle} style={styles.carte}>
      <Txt weight="medium" numberOfLines={1}>
        {g.demande.sujet}
      </Txt>
      {g.eleveNom !== '' ? (
        <Txt variant="legende" color="textSecondary" style={styles.eleve}>
          {`Au sujet de ${g.eleveNom}`}
        </Txt>
      ) : null}
      {g.motif === undefined ? (
        <Txt variant="legende" color="textSecondary" role="status" style={styles.eleve}>
          {enAttenteMessage(g.prisLe)}
        </Txt>
      ) : (
        <>
          <Txt variant="legende" color="danger" role="alert" style={styles.eleve}>
            {refusMessage(g.motif)}
          </Txt>
          <ActionsRefus onReprendre={() => onReprendre(g)} onAbandonner={() => onAbandonner(g)} />
        </>
      )}
    </Card>
  ));
}

const styles = StyleSheet.create({
  bulle: {
    alignSelf: 'flex-start',
    maxWidth: '85%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginBottom: spacing.sm,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    borderBottomLeftRadius: radius.sm,
    borderWidth: 1,
    borderStyle: 'dashed',
  },
  pied: { marginTop: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  carte: { marginBottom: spacing.md },
  eleve: { marginTop: spacing.xs },
});
