import { useLocalSearchParams } from 'expo-router';

import { EmptyState, ErrorState, LoadingState, Screen } from '@/kit';
import { identifiantRoute } from '@/screens/commun/identifiantRoute';

import { ClasseIntrouvable } from './ClasseIntrouvable';
import { EnteteEcran } from './commun';
import { EnvoisGardes } from './EnvoisGardes';
import { useEcranCourt } from './ListeEleves';
import { ListeSaisie } from './ListeSaisie';
import { PiedSaisie } from './PiedSaisie';
import { SelecteurOption } from './SelecteurOption';
import {
  notesEnAttente,
  texteRefusNotes,
  useFeuilleNotes,
  type EtatFeuilleNotes,
} from './useFeuilleNotes';

/** Route screen: a new class id builds a new sheet, so nothing typed passes to another class. */
export function SaisieNotesClasse() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const classeId = identifiantRoute(id);
  if (classeId === undefined) return <ClasseIntrouvable />;
  return <EcranSaisieNotes key={String(classeId)} classeId={classeId} />;
}

export function EcranSaisieNotes({ classeId }: { classeId: number }) {
  const f = useFeuilleNotes(classeId);
  const { examen } = f;
  return (
    <Screen
      scroll={useEcranCourt()}
      titre={
        <EnteteEcran
          titre={`Notes · ${f.classe?.nom ?? 'Classe'}`}
          sousTitre={
            examen
              ? `${examen.nom} · ${examen.periode} · sur ${String(examen.noteSur)}`
              : 'Choisissez un examen'
          }
          onRetour={f.quitter}
        />
      }
    >
      {f.gardeSortie}
      <CorpsFeuille f={f} />
    </Screen>
  );
}

/** Under the header: one early return per state of the reads. */
function CorpsFeuille({ f }: { f: EtatFeuilleNotes }) {
  if (f.chargement) return <LoadingState />;
  if (f.erreurLecture) return <ErrorState error={f.erreurLecture} onRetry={f.relireTout} />;
  if (f.listeExamens.length === 0) {
    return (
      <EmptyState
        icone="lock-closed-outline"
        titre="Aucune saisie ouverte"
        message="L’établissement ouvre la saisie examen par examen, depuis son espace web."
      />
    );
  }
  return (
    <>
      <SelecteurOption
        label="Examen"
        options={f.listeExamens}
        courantId={f.examen?.id}
        onChoix={f.choisirExamen}
      />
      {f.matieres.length > 1 ? (
        <SelecteurOption
          label="Matière"
          options={f.matieres}
          courantId={f.matiere?.id}
          onChoix={f.choisirMatiere}
        />
      ) : null}
      <EnvoisGardes
        enAttente={f.enAttente}
        texteAttente={notesEnAttente}
        refuses={f.refusees}
        texteRefus={texteRefusNotes}
        reprendre={f.reprendre}
        abandonner={f.abandonner}
      />
      <ZoneSaisie f={f} />
    </>
  );
}

/** Under the choices: what to choose, the grades' read, or the sheet and its footer. */
function ZoneSaisie({ f }: { f: EtatFeuilleNotes }) {
  if (!f.examen || !f.matiere) {
    return (
      <EmptyState
        icone="hand-left-outline"
        titre={f.examen ? 'Choisissez une matière' : 'Choisissez un examen'}
      />
    );
  }
  if (f.notes.isPending) return <LoadingState label="Chargement des notes…" />;
  if (f.notes.error) {
    return <ErrorState error={f.notes.error} onRetry={() => void f.notes.refetch()} />;
  }
  return (
    <>
      <ListeSaisie
        liste={f.liste}
        stockees={f.stockees}
        examen={f.examen}
        feuille={f.feuille}
        onTexte={f.onTexte}
        onAbsent={f.onAbsent}
      />
      <PiedSaisie
        feuille={f.feuille}
        liste={f.liste}
        stockees={f.stockees}
        examen={f.examen}
        occupe={f.occupe}
        onEnregistrer={f.enregistrer}
      />
    </>
  );
}
