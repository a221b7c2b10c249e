/*
 * Draws the parent's home in two stages. useEleveCourant first settles which child is shown, and
 * its loading, failure or empty list replaces the whole body. Once there are children, three reads
 * for the chosen id (grades preview, absences, finance) fill the tiles and cards, each block
 * receiving its own query and its own retry. Choosing another child through selectionner changes
 * eleveId, and with it what the three reads return. The header and the pull to refresh stay
 * outside that choice, so they are there in each state.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, type ReactNode } from 'react';

import {
  Card,
  ErrorState,
  LoadingState,
  Screen,
  SectionHeader,
  Txt,
  formatMontantLu,
  useColors,
} from '@/kit';
import { ApresPremiereImage } from '@/kit/apresPremiereImage';
import { useAbsences, useApercuNotes, useEleveCourant, useFinance } from '@/queries';
import { EVALUATION, LignesNonAffichees } from '@/screens/commun/LignesNonAffichees';
import { useRelireSiPerime } from '@/screens/commun/useFraicheur';

import { plusRecentesDabord } from './assiduite';
import { AucunEleve } from './AucunEleve';
import { CarteLecture, etatBloc } from './blocs';

import { EnteteProfil } from './EnteteProfil';
import { LigneAbsence, LigneNoteAccueil } from './lignes';
import { DEBORD, RangeeResume } from './RangeeResume';
import { SelecteurEnfant } from './SelecteurEnfant';

export function AccueilParent() {
  const router = useRouter();
  const c = useColors();
  // chargement, erreur and relire concern the children list only; the state of the pupil's reads
  // travels in the query objects below.
  const { eleveId, enfants, enfantActif, selectionner, chargement, erreur, relire } =
    useEleveCourant();
  // Only the grades shown, with the mean the server made over all of them.
  const notes = useApercuNotes(eleveId);
  const absences = useAbsences(eleveId);
  const finance = useFinance(eleveId);
  useRelireSiPerime(notes, absences, finance);

  // null covers both a mean not read yet and a pupil who has none; RangeeResume also gets the
  // query, which tells them apart.
  const moyenne = notes.data?.moyenne ?? null;
  // Late arrivals count like absences as long as they are unjustified. While nothing is read the
  // result is 0, so the tile checks etatAbsences before showing it.
  const nonJustifiees = useMemo(
    () => (absences.data ?? []).filter((a) => !a.justifiee).length,
    [absences.data],
  );
  // Keeps the order received and caps at four. An empty result alone does not bring up the empty
  // text: refusees must be 0 too, or a grade that exists would be denied.
  const dernieresNotes = useMemo(() => notes.data?.elements.slice(0, 4) ?? [], [notes.data]);
  // Of the page read: grades sent off their shape, left out.
  const refusees = notes.data?.refusees ?? 0;
  // Ordered before being cut: slicing first would keep the four entries received first, which need
  // not be the latest.
  const dernieresAbsences = useMemo(
    () => plusRecentesDabord(absences.data ?? []).slice(0, 4),
    [absences.data],
  );

  // Kept raw beside the formatted text, to choose the tile's tone: undefined or null is muted,
  // 25000 is danger, and 0 or a credit below zero is success.
  const solde = finance.data?.solde;
  // The currency is passed empty because the tile shows the number alone: 125000 becomes 125 000,
  // and trim removes any space left at either end. Without data the dash is used, so an unread
  // balance is never taken for a settled one.
  const reste = finance.data ? formatMontantLu(finance.data.solde, '', true).trim() : '—';
  // Needed because nonJustifiees is 0 before the answer: a green « 0 » must mean that the list was
  // read and holds nothing unjustified.
  const etatAbsences = etatBloc(absences);

  const { refetch: relireNotes } = notes;
  const { refetch: relireAbsences } = absences;
  const { refetch: relireFinance } = finance;
  // One pull covers the three reads of the pupil, whereas each retry further down refetches a
  // single one.
  const rafraichir = useCallback(() => {
    // Placed before the pupil check: when the children list failed there may be no id, and
    // returning first would make the pull do nothing just when it is needed.
    if (erreur) relire();
    // Without a pupil the reads are disabled: nothing to ask for.
    if (!eleveId) return;
    // The three are started together without waiting for one another, so a slow or failed read
    // does not hold up the rest.
    void relireNotes();
    void relireAbsences();
    void relireFinance();
  }, [erreur, relire, eleveId, relireNotes, relireAbsences, relireFinance]);
  // Stable as long as the query's refetch is, so a redraw does not hand the blocks a new function
  // each time.
  const reessayerNotes = useCallback(() => void relireNotes(), [relireNotes]);
  const reessayerAbsences = useCallback(() => void relireAbsences(), [relireAbsences]);
  const reessayerFinance = useCallback(() => void relireFinance(), [relireFinance]);

  let corps: ReactNode;
  // The order of the branches matters: an empty list means « no child » only once loading is over
  // and no error is set. Tested first, it could announce that no child is attached while the list
  // is still on its way.
  if (chargement) {
    corps = <LoadingState />;
  } else if (erreur) {
    // The retry reads the children list again, not the pupil's data, since that list is what
    // failed.
    corps = <ErrorState error={erreur} onRetry={relire} />;
  } else if (enfants.length === 0) {
    corps = <AucunEleve parent />;
  } else {
    // From here on there is at least one child. The two tiles carry their query and retry besides
    // the value, so a failed read is shown in the tile itself. The child's card still checks
    // enfantActif, because a list that is not empty does not by itself tell which child is active.
    corps = (
      <>
        <RangeeResume
          moyenne={moyenne}
          notes={notes}
          onRetryNotes={reessayerNotes}
          tuiles={[
            {
              label: 'Non justifiées',
              valeur: etatAbsences === 'donnees' ? String(nonJustifiees) : '—',
              icone: 'alert-circle-outline',
              ton:
                etatAbsences !== 'donnees'
                  ? c.textMuted
                  : nonJustifiees > 0
                    ? c.warning
                    : c.success,
              lecture: absences,
              onRetry: reessayerAbsences,
            },
            {
              label: 'Reste à payer',
              valeur: reste,
              icone: 'wallet-outline',
              ton:
                solde === undefined || solde === null
                  ? c.textMuted
                  : solde > 0
                    ? c.danger
                    : c.success,
              lecture: finance,
              onRetry: reessayerFinance,
            },
          ]}
        />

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
        <CarteLecture
          lecture={notes}
          onRetry={reessayerNotes}
          vide={
            dernieresNotes.length === 0 && refusees === 0 ? (
              <Txt color="textSecondary">Aucune note publiée pour l’instant.</Txt>
            ) : null
          }
        >
          {dernieresNotes.map((note, i) => (
            <LigneNoteAccueil
              key={note.id}
              note={note}
              avecDate
              dernier={i === dernieresNotes.length - 1}
            />
          ))}
          <LignesNonAffichees nombre={refusees} nom={EVALUATION} />
        </CarteLecture>

        {/* Below the grades, out of the first frame's view: drawn right after it at a cold start. */}
        <ApresPremiereImage>
          <SectionHeader
            titre="Assiduité"
            action="Tout voir"
            onAction={() => router.navigate('/parent/assiduite')}
          />
          <CarteLecture
            lecture={absences}
            onRetry={reessayerAbsences}
            vide={
              dernieresAbsences.length === 0 ? (
                <Txt color="textSecondary">Aucune absence ni retard enregistré. 👏</Txt>
              ) : null
            }
          >
            {dernieresAbsences.map((absence, i) => (
              <LigneAbsence
                key={absence.id}
                absence={absence}
                dernier={i === dernieresAbsences.length - 1}
              />
            ))}
          </CarteLecture>
        </ApresPremiereImage>
      </>
    );
  }

  // The pull remains available while `corps` is the error or the empty panel, which gives a second
  // way to ask for the children list again after a failure.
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
