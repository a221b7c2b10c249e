/*
 * Shows the classes from `useClasses` as one of four bodies: loading, error with retry, empty, or
 * a card of rows. Pulling to refresh and retrying both go through the same `refetch`, while
 * `useRelireSiPerime` is handed the whole query. Each row receives `ouvrir`, which pushes the
 * class's own route.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { Card, EmptyState, ErrorState, LoadingState, Screen, TitreEcran } from '@/kit';
import { useClasses } from '@/queries';
import { useRelireSiPerime } from '@/screens/commun/useFraicheur';

import { LigneClasse } from './LigneClasse';

export function ClassesPersonnel() {
  const router = useRouter();
  const classes = useClasses();
  useRelireSiPerime(classes);
  const { refetch } = classes;
  const ouvrir = useCallback((id: number) => router.push(`/personnel/classe/${id}`), [router]);
  // The fallback also holds while the read is pending or failed, so both states must be tested
  // before the length; otherwise a list not yet read would be announced as « Aucune classe ».
  const liste = classes.data ?? [];

  return (
    <Screen
      onRefresh={() => void refetch()}
      refreshing={classes.isRefetching}
      titre={<TitreEcran>Mes classes</TitreEcran>}
    >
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
