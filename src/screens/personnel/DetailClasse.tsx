import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { EleveClasse } from '@/api';
import {
  Button,
  CACHE_AT,
  ErrorState,
  formatDate,
  InlineError,
  LoadingState,
  radius,
  Screen,
  spacing,
  Txt,
} from '@/kit';
import Ionicons from '@/kit/Ionicons';
import { identifiantRoute } from '@/screens/commun/identifiantRoute';

import { ClasseIntrouvable } from './ClasseIntrouvable';
import { useAccent, EnteteEcran } from './commun';
import { EnvoisGardes } from './EnvoisGardes';
import { LigneAppelEleve } from './LigneAppel';
import { ListeEleves, useEcranCourt } from './ListeEleves';
import { texteRefus, useAppel, useComptesAppel, type EtatAppel } from './useAppel';

export function DetailClasse() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const classeId = identifiantRoute(id);
  if (classeId === undefined) return <ClasseIntrouvable />;
  // A new class starts a new roll call; the same class keeps its marking between visits.
  return <EcranAppel key={String(classeId)} classeId={classeId} />;
}

function EcranAppel({ classeId }: { classeId: number }) {
  const a = useAppel(classeId);
  return (
    <Screen scroll={useEcranCourt()} titre={<EnteteAppel a={a} classeId={classeId} />}>
      <CorpsAppel a={a} />
    </Screen>
  );
}

/** The header and its counts: a toggle redraws it and one row, not the screen. */
function EnteteAppel({ a, classeId }: { a: EtatAppel; classeId: number }) {
  const { absents, retards } = useComptesAppel(a.feuille);
  return (
    <EnteteEcran
      titre={a.classe?.nom ?? 'Classe'}
      // No counts before the pupils and today's call are read: zeros would be taken as a fact.
      sousTitre={
        a.eleves.data && !a.duJour.isPending
          ? `${a.liste.length} élèves · ${absents} absent(s) · ${retards} retard(s)`
          : ''
      }
      onRetour={a.retour}
      droite={<LienNotes classeId={classeId} />}
    />
  );
}

/** To the grade entry of the same class. */
function LienNotes({ classeId }: { classeId: number }) {
  const accent = useAccent();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => router.push(`/personnel/notes/${classeId}`)}
      style={({ pressed }) => [styles.lien, { borderColor: accent }, pressed && styles.presse]}
    >
      <Ionicons name="create-outline" size={16} color={accent} {...CACHE_AT} />
      <Txt variant="legende" weight="semibold" tint={accent}>
        Notes
      </Txt>
    </Pressable>
  );
}

/** Under the header: one early return per state of the pupils' read. */
export const enAttenteDEnvoi = (prisLe: string) =>
  `En attente d’envoi · appel pris le ${formatDate(prisLe, "d MMM 'à' HH:mm")}`;

function CorpsAppel({ a }: { a: EtatAppel }) {
  const accent = useAccent();
  const { feuille, onMarquer } = a;
  // The same function for every change: the list redraws no row by itself.
  const renderItem = useCallback(
    ({ item }: { item: EleveClasse }) => (
      <LigneAppelEleve eleve={item} feuille={feuille} onMarquer={onMarquer} />
    ),
    [feuille, onMarquer],
  );
  if (a.eleves.isPending || a.duJour.isPending) {
    return <LoadingState label="Chargement de la liste…" />;
  }
  if (a.eleves.error) {
    return <ErrorState error={a.eleves.error} onRetry={() => void a.eleves.refetch()} />;
  }
  return (
    <>
      <AppelDejaFait a={a} />
      <ListeEleves eleves={a.liste} renderItem={renderItem} />
      <EnvoisGardes
        enAttente={a.enAttente}
        texteAttente={enAttenteDEnvoi}
        refuses={a.refuses}
        texteRefus={texteRefus}
        reprendre={a.reprendre}
        abandonner={a.abandonner}
      />
      <Button
        titre="Enregistrer l’appel"
        accent={accent}
        loading={a.occupe}
        onPress={a.enregistrer}
        style={styles.bouton}
      />
    </>
  );
}

/** Whether the marking is today's recorded call, or why it could not be read back. */
function AppelDejaFait({ a }: { a: EtatAppel }) {
  const { duJour } = a;
  if (duJour.error) {
    return (
      <View style={styles.note}>
        <Txt variant="legende" color="danger">
          L’appel déjà enregistré aujourd’hui n’a pas pu être relu : vérifiez les absences avant
          d’enregistrer.
        </Txt>
        <InlineError error={duJour.error} onRetry={() => void duJour.refetch()} />
      </View>
    );
  }
  const heure = duJour.data?.heure;
  if (!heure) return null;
  return (
    <Txt variant="legende" color="textSecondary" style={styles.note}>
      {`Appel enregistré aujourd’hui à ${heure} : modifiez-le puis enregistrez-le à nouveau.`}
    </Txt>
  );
}

const styles = StyleSheet.create({
  note: { marginBottom: spacing.sm },
  lien: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  presse: { opacity: 0.6 },
  bouton: { marginBottom: spacing.lg },
});
