/*
 * Draws the pupil's home from three separate reads made for the same eleveId: the grades preview,
 * the absences and the timetable. Each query is handed whole to the blocks that show it, with a
 * retry that refetches that query alone, so one failure does not hide the other blocks. Figures
 * are derived here with neutral defaults (null, 0 or an empty list) while data is missing, and
 * etatBloc tells whether a count comes from a real answer before a tile shows it.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { Screen, SectionHeader, Txt, useColors } from '@/kit';
import {
  useAujourdhui,
  useAbsences,
  useEleveCourant,
  useEmploiDuTemps,
  useApercuNotes,
} from '@/queries';
import { EVALUATION, LignesNonAffichees } from '@/screens/commun/LignesNonAffichees';
import { useRelireSiPerime } from '@/screens/commun/useFraicheur';

import { CarteLecture, etatBloc } from './blocs';

import { EnteteProfil } from './EnteteProfil';
import { jourSemaine } from './jourSemaine';
import { LigneCoursDuJour, LigneNoteAccueil } from './lignes';
import { DEBORD, RangeeResume } from './RangeeResume';

// The pupil's own home: no selector, no page-wide panel; each block fills in as its read arrives
// and shows its own failure with a retry.
export function AccueilEleve() {
  const router = useRouter();
  const c = useColors();
  const { eleveId } = useEleveCourant();
  // Only the grades shown, with the mean the server made over all of them.
  const notes = useApercuNotes(eleveId);
  const absences = useAbsences(eleveId);
  const edt = useEmploiDuTemps(eleveId);
  useRelireSiPerime(notes, absences, edt);
  // The app's one today: it moves at midnight and when the app comes back to the foreground.
  const aujourdhui = jourSemaine(useAujourdhui());

  const moyenne = notes.data?.moyenne ?? null;
  // The day is a dependency beside the data: at midnight the timetable is unchanged, and without
  // it the memo would keep yesterday's lessons. The filter keeps the received order, so a 14:00
  // lesson sent before an 08:00 one stays first.
  const coursDuJour = useMemo(
    () => (edt.data ?? []).filter((cours) => cours.jour === aujourdhui),
    [edt.data, aujourdhui],
  );
  // Capped at four whatever the page holds, and empty until the first answer.
  const dernieresNotes = useMemo(() => notes.data?.elements.slice(0, 4) ?? [], [notes.data]);
  // Of the page read: grades sent off their shape, left out.
  const refusees = notes.data?.refusees ?? 0;
  // Counts each entry, late arrivals and justified absences included. Its 0 also stands for « not
  // read yet », so the tile shows it only when etatAbsences is 'donnees'.
  const nbAbsences = absences.data?.length ?? 0;

  // Taken out of the query objects so that the callbacks below depend on the refetch function
  // alone and not on the whole result.
  const { refetch: relireNotes } = notes;
  const { refetch: relireAbsences } = absences;
  const { refetch: relireEdt } = edt;
  // `void` drops the promise: the retry returns nothing, and the outcome is shown through the
  // query's own state.
  const reessayerNotes = useCallback(() => void relireNotes(), [relireNotes]);
  const reessayerAbsences = useCallback(() => void relireAbsences(), [relireAbsences]);
  const reessayerEdt = useCallback(() => void relireEdt(), [relireEdt]);
  // Decides between a number and « — » in a tile: an empty list that was really read gives « 0 »,
  // one still loading or failed gives the dash.
  const etatAbsences = etatBloc(absences);
  const etatEdt = etatBloc(edt);

  // The grades card passes its empty text only when no grade is left and none was refused. With an
  // empty list and refusees at 1, LignesNonAffichees speaks instead, since a grade does exist.
  return (
    <Screen
      hero={<EnteteProfil debord={DEBORD} />}
      onRefresh={() => {
        // A pull made before the pupil is known sends nothing, as there is no id to read for.
        if (eleveId) void relireNotes();
      }}
      refreshing={notes.isRefetching}
    >
      <RangeeResume
        moyenne={moyenne}
        notes={notes}
        onRetryNotes={reessayerNotes}
        tuiles={[
          {
            label: "Cours aujourd'hui",
            valeur: etatEdt === 'donnees' ? String(coursDuJour.length) : '—',
            icone: 'time-outline',
            ton: c.primary,
            lecture: edt,
            onRetry: reessayerEdt,
          },
          {
            label: 'Absences',
            valeur: etatAbsences === 'donnees' ? String(nbAbsences) : '—',
            icone: 'alert-circle-outline',
            ton: c.info,
            lecture: absences,
            onRetry: reessayerAbsences,
          },
        ]}
      />

      <SectionHeader
        titre="Cours du jour"
        action="Semaine"
        onAction={() => router.navigate('/eleve/emploi-du-temps')}
      />
      <CarteLecture
        lecture={edt}
        onRetry={reessayerEdt}
        vide={
          coursDuJour.length === 0 ? (
            <Txt color="textSecondary">Pas de cours programmé aujourd’hui.</Txt>
          ) : null
        }
      >
        {coursDuJour.map((cours, i) => (
          <LigneCoursDuJour key={cours.id} cours={cours} dernier={i === coursDuJour.length - 1} />
        ))}
      </CarteLecture>

      <SectionHeader
        titre="Dernières notes"
        action="Tout voir"
        onAction={() => router.navigate('/eleve/notes')}
      />
      <CarteLecture
        lecture={notes}
        onRetry={reessayerNotes}
        vide={
          dernieresNotes.length === 0 && refusees === 0 ? (
            <Txt color="textSecondary">Aucune note publiée.</Txt>
          ) : null
        }
      >
        {dernieresNotes.map((note, i) => (
          <LigneNoteAccueil
            key={note.id}
            note={note}
            avecDate={false}
            dernier={i === dernieresNotes.length - 1}
          />
        ))}
        <LignesNonAffichees nombre={refusees} nom={EVALUATION} />
      </CarteLecture>
    </Screen>
  );
}
