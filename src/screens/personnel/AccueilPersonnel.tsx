/*
 * Shows the staff member's home from two independent reads, the classes and the timetable. Each
 * keeps its own loading, failure and retry, so one can fail while the other stays usable. The
 * current day becomes a weekday number, coursDuJour picks the lessons of that day, and the same
 * list feeds both the count tile and the card below. A count appears only once its read has given
 * data; until then a dash or a failure tile stands there, so an unread list does not pass for
 * zero.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Cours } from '@/api';
import {
  Card,
  ErrorState,
  LoadingState,
  Screen,
  SectionHeader,
  StatTile,
  Txt,
  nomJour,
  spacing,
  useColors,
  LARGEUR_MIN_TUILE,
  minimumAgrandi,
  useLargeurMinTuile,
} from '@/kit';
import {
  texteEnAttente,
  useAujourdhui,
  useClasses,
  useEcrituresEnAttente,
  useEmploiDuTempsPersonnel,
} from '@/queries';
import { CarteLecture, TuileEchec, etatBloc } from '@/screens/famille/blocs';
import { EnteteProfil } from '@/screens/famille/EnteteProfil';
import { jourSemaine } from '@/screens/famille/jourSemaine';
import { LigneCoursDuJour } from '@/screens/famille/lignes';
import { useRelireSiPerime } from '@/screens/commun/useFraicheur';

import { useAccent } from './commun';
import { LigneClasse } from './LigneClasse';
import { nombreFini } from './lignes';

/**
 * Used twice: the header receives it, and the row of tiles moves up by the same amount over the
 * header. The two have to stay equal, which is why the value has a name.
 */
const DEBORD = 36;

/** Today's lessons, earliest first. */
export function coursDuJour(cours: readonly Cours[], jour: number): Cours[] {
  // filter returns a new array, so the sort leaves the list held by the query untouched. Times are
  // compared as text, which follows the clock only while hours have two digits: "08:00" comes
  // before "10:30", but "8:00" would come after it. Lessons starting at the same time keep the
  // order they came in.
  return cours
    .filter((c) => c.jour === jour)
    .sort((a, b) => (a.heureDebut < b.heureDebut ? -1 : a.heureDebut > b.heureDebut ? 1 : 0));
}

export function AccueilPersonnel() {
  const accent = useAccent();
  const router = useRouter();
  const c = useColors();
  const minTuile = useLargeurMinTuile();
  const classes = useClasses();
  const edt = useEmploiDuTempsPersonnel();
  useRelireSiPerime(classes, edt);
  const enAttente = texteEnAttente(useEcrituresEnAttente());
  // The app's one today: it moves at midnight and when the app comes back to the foreground.
  const aujourdhui = jourSemaine(useAujourdhui());
  // Taken out of the results so that the callback below depends on the function alone, not on the
  // whole result object.
  const { refetch: relireClasses } = classes;
  const { refetch: relireEdt } = edt;

  // Empty also while the classes are loading or after a first failure, so its length means
  // something only together with etatClasses.
  const listeClasses = useMemo(() => classes.data ?? [], [classes.data]);
  const etatClasses = etatBloc(classes);
  const etatEdt = etatBloc(edt);
  const reessayerEdt = useCallback(() => void relireEdt(), [relireEdt]);
  // Depends on the weekday as well as on the data: when the day changes, the lessons are picked
  // again without a new read.
  const duJour = useMemo(() => coursDuJour(edt.data ?? [], aujourdhui), [edt.data, aujourdhui]);
  // A head count that nombreFini refuses adds 0. Added as it is, an undefined one would turn the
  // whole total into NaN.
  const eleves = listeClasses.reduce(
    (total, k) => total + (nombreFini(k.effectif) ? k.effectif : 0),
    0,
  );
  // One function for all the rows, which takes the id as an argument, so a render does not create
  // a new one per class.
  const ouvrir = useCallback((id: number) => router.push(`/personnel/classe/${id}`), [router]);

  return (
    <Screen
      hero={<EnteteProfil debord={DEBORD} />}
      onRefresh={() => {
        // The two reads start together and neither waits for the other; a failure shows in its own
        // block.
        void relireClasses();
        void relireEdt();
      }}
      refreshing={classes.isRefetching}
    >
      <View style={styles.tuiles}>
        <StatTile
          label="Élèves suivis"
          valeur={etatClasses === 'donnees' ? String(eleves) : '—'}
          icone="people-outline"
          ton={accent}
          grande
        />
        <View style={[styles.colonne, minimumAgrandi(minTuile)]}>
          <StatTile
            label="Classes"
            valeur={etatClasses === 'donnees' ? String(listeClasses.length) : '—'}
            icone="school-outline"
            ton={c.primary}
          />
          {etatEdt === 'echec' ? (
            <TuileEchec label="Cours aujourd'hui" error={edt.error} onRetry={reessayerEdt} />
          ) : (
            <StatTile
              label="Cours aujourd'hui"
              valeur={etatEdt === 'donnees' ? String(duJour.length) : '—'}
              icone="time-outline"
              ton={duJour.length > 0 ? c.warning : c.textSecondary}
            />
          )}
        </View>
      </View>

      {enAttente ? (
        <Txt variant="legende" color="textSecondary" center role="status">
          {enAttente}
        </Txt>
      ) : null}
      <SectionHeader
        titre="Mes classes"
        action="Tout voir"
        onAction={() => router.push('/personnel/classes')}
      />
      {classes.isPending ? (
        <LoadingState />
      ) : classes.error ? (
        <ErrorState error={classes.error} onRetry={() => void relireClasses()} />
      ) : (
        <Card>
          {listeClasses.length === 0 ? (
            <Txt variant="legende" color="textSecondary">
              Aucune classe ne vous est affectée.
            </Txt>
          ) : (
            listeClasses.map((classe, i) => (
              <LigneClasse
                key={classe.id}
                classe={classe}
                dernier={i === listeClasses.length - 1}
                ouvrir={ouvrir}
                avecNiveau={false}
              />
            ))
          )}
        </Card>
      )}

      <SectionHeader
        titre={`Mes cours — ${nomJour(aujourdhui)}`}
        action="Semaine"
        onAction={() => router.push('/personnel/emploi-du-temps')}
      />
      <CarteLecture
        lecture={edt}
        onRetry={reessayerEdt}
        vide={
          duJour.length === 0 ? (
            <Txt variant="legende" color="textSecondary">
              Aucun cours programmé aujourd’hui.
            </Txt>
          ) : null
        }
      >
        {duJour.map((cours, i) => (
          <LigneCoursDuJour
            key={cours.id}
            cours={cours}
            dernier={i === duJour.length - 1}
            personnel
          />
        ))}
      </CarteLecture>
    </Screen>
  );
}

/**
 * The row may wrap: when the column cannot keep its minimum width beside the large tile, it goes
 * to the next line.
 */
const styles = StyleSheet.create({
  tuiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginTop: -DEBORD },
  colonne: { flex: 1, minWidth: LARGEUR_MIN_TUILE, gap: spacing.md },
});
