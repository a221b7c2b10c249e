import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { Classe } from '@/api';
import { Card, EmptyState, ErrorState, LoadingState, Row, Screen, Txt, spacing } from '@/kit';
import { useClasses } from '@/queries';

import { effectifClasse, lignePartielle } from './lignes';

export function sousTitreClasse(classe: Classe): string {
  return lignePartielle([classe.niveau, effectifClasse(classe), classe.matiere]);
}

const LigneClasse = memo(function LigneClasse({
  classe,
  dernier,
  ouvrir,
}: {
  classe: Classe;
  dernier: boolean;
  ouvrir: (id: number) => void;
}) {
  return (
    <Row
      titre={classe.nom}
      sousTitre={sousTitreClasse(classe)}
      onPress={() => ouvrir(classe.id)}
      dernier={dernier}
    />
  );
});

export function ClassesPersonnel() {
  const router = useRouter();
  const classes = useClasses();
  const { refetch } = classes;
  const ouvrir = useCallback((id: number) => router.push(`/personnel/classe/${id}`), [router]);
  const liste = classes.data ?? [];

  return (
    <Screen onRefresh={() => void refetch()} refreshing={classes.isRefetching}>
      <Txt variant="titre" accessibilityRole="header" style={styles.titre}>
        Mes classes
      </Txt>
      {classes.isPending ? (
        <LoadingState />
      ) : classes.error ? (
        <ErrorState error={classes.error} onRetry={() => void refetch()} />
      ) : liste.length === 0 ? (
        <EmptyState
          icone="school-outline"
          titre="Aucune classe"
          message="Aucune classe ne vous est affectée dans cet établissement."
        />
      ) : (
        <Card>
          {liste.map((classe, i) => (
            <LigneClasse
              key={classe.id}
              classe={classe}
              dernier={i === liste.length - 1}
              ouvrir={ouvrir}
            />
          ))}
        </Card>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({ titre: { marginBottom: spacing.md } });
