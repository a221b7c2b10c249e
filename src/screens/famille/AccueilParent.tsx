import { useRouter } from 'expo-router';
import { useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  Card,
  ErrorState,
  LoadingState,
  Screen,
  SectionHeader,
  StatTile,
  Txt,
  formatMontant,
  spacing,
  useColors,
} from '@/kit';
import { useAbsences, useEleveCourant, useFinance, useNotes } from '@/queries';

import { AucunEleve } from './AucunEleve';
import { CarteMoyenne } from './CarteMoyenne';
import { EnteteProfil } from './EnteteProfil';
import { LigneAbsence, LigneNoteAccueil } from './lignes';
import { moyennePonderee } from './moyennePonderee';
import { SelecteurEnfant } from './SelecteurEnfant';

const DEBORD = 36;

export function AccueilParent() {
  const router = useRouter();
  const c = useColors();
  const { eleveId, enfants, enfantActif, selectionner, chargement, erreur } = useEleveCourant();
  const notes = useNotes(eleveId);
  const absences = useAbsences(eleveId);
  const finance = useFinance(eleveId);

  const moyenne = useMemo(() => moyennePonderee(notes.data ?? []), [notes.data]);
  const nonJustifiees = useMemo(
    () => (absences.data ?? []).filter((a) => !a.justifiee).length,
    [absences.data],
  );
  const dernieresNotes = useMemo(() => (notes.data ?? []).slice(0, 4), [notes.data]);
  const dernieresAbsences = useMemo(() => (absences.data ?? []).slice(0, 4), [absences.data]);

  const solde = finance.data?.solde;
  const reste = finance.data ? formatMontant(finance.data.solde, '').trim() : '—';

  const { refetch: relireNotes } = notes;
  const { refetch: relireAbsences } = absences;
  const { refetch: relireFinance } = finance;
  const rafraichir = useCallback(() => {
    // Without a pupil the reads are disabled: nothing to ask for.
    if (!eleveId) return;
    void relireNotes();
    void relireAbsences();
    void relireFinance();
  }, [eleveId, relireNotes, relireAbsences, relireFinance]);

  let corps: ReactNode;
  if (chargement) {
    corps = <LoadingState />;
  } else if (erreur) {
    corps = <ErrorState error={erreur} />;
  } else if (enfants.length === 0) {
    corps = <AucunEleve parent />;
  } else {
    corps = (
      <>
        <View style={styles.rangeeHaute}>
          <CarteMoyenne moyenne={moyenne} />
          <View style={styles.colonne}>
            <StatTile
              label="Non justifiées"
              valeur={String(nonJustifiees)}
              icone="alert-circle-outline"
              ton={nonJustifiees > 0 ? c.warning : c.success}
            />
            <StatTile
              label="Reste à payer"
              valeur={reste}
              icone="wallet-outline"
              ton={solde !== undefined && solde > 0 ? c.danger : c.success}
            />
          </View>
        </View>

        <SelecteurEnfant enfants={enfants} actifId={enfantActif?.id} onChange={selectionner} />

        {enfantActif ? (
          <Card>
            <Txt variant="section">{`${enfantActif.prenom} ${enfantActif.nom}`}</Txt>
            <Txt variant="legende" color="textSecondary">
              {`${enfantActif.classe} · ${enfantActif.matricule}`}
            </Txt>
          </Card>
        ) : null}

        <SectionHeader
          titre="Dernières notes"
          action="Tout voir"
          onAction={() => router.navigate('/parent/notes')}
        />
        <Card>
          {notes.isPending ? (
            <LoadingState />
          ) : dernieresNotes.length === 0 ? (
            <Txt color="textSecondary">Aucune note publiée pour l’instant.</Txt>
          ) : (
            dernieresNotes.map((note, i) => (
              <LigneNoteAccueil
                key={note.id}
                note={note}
                avecDate
                dernier={i === dernieresNotes.length - 1}
              />
            ))
          )}
        </Card>

        <SectionHeader titre="Assiduité" />
        <Card>
          {dernieresAbsences.length === 0 ? (
            <Txt color="textSecondary">Aucune absence ni retard enregistré. 👏</Txt>
          ) : (
            dernieresAbsences.map((absence, i) => (
              <LigneAbsence
                key={absence.id}
                absence={absence}
                dernier={i === dernieresAbsences.length - 1}
              />
            ))
          )}
        </Card>
      </>
    );
  }

  return (
    <Screen
      hero={<EnteteProfil debord={DEBORD} />}
      onRefresh={rafraichir}
      refreshing={notes.isRefetching || finance.isRefetching}
    >
      {corps}
    </Screen>
  );
}

const styles = StyleSheet.create({
  rangeeHaute: {
    flexDirection: 'row',
    gap: spacing.md,
    marginTop: -DEBORD,
    marginBottom: spacing.lg,
  },
  colonne: { flex: 1, gap: spacing.md },
});
