import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { EleveClasse, Examen } from '@/api';
import {
  Avatar,
  Button,
  Card,
  EmptyState,
  ErrorState,
  LoadingState,
  Screen,
  Selectable,
  Txt,
  alerte,
  fontSize,
  radius,
  spacing,
  useColors,
  Separateur,
} from '@/kit';
import {
  useClasses,
  useElevesClasse,
  useEnregistrerNotes,
  useExamensClasse,
  useEcritureUnique,
  useNotesSaisies,
} from '@/queries';
import { useGardeSortie } from '@/screens/commun/useGardeSortie';

import { identifiantRoute } from '@/screens/commun/identifiantRoute';

import { ClasseIntrouvable } from './DetailClasse';
import { ACCENT, EnteteEcran, messageEchec, useRetourVers } from './commun';
import { useDansFeuille, useFeuille, type Feuille } from './feuille';
import {
  SAISIE_VIDE,
  bilan,
  courant,
  erreurNote,
  lignesAEnvoyer,
  messageEnregistrees,
  saisiesStockees,
  type SaisieEleve,
  type Saisies,
} from './saisieNotes';

interface Option {
  id: number;
  nom: string;
}

interface SelecteurProps {
  label: string;
  options: readonly Option[];
  courantId: number | undefined;
  onChoix: (id: number) => void;
}

export const Selecteur = memo(function Selecteur({
  label,
  options,
  courantId,
  onChoix,
}: SelecteurProps) {
  const c = useColors();
  return (
    <View style={styles.selecteur}>
      <Txt variant="micro" color="textSecondary">
        {label.toUpperCase()}
      </Txt>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.puces}
        keyboardShouldPersistTaps="handled"
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
      >
        {options.map((option) => {
          const choisi = option.id === courantId;
          return (
            <Selectable
              key={option.id}
              role="radio"
              selectionne={choisi}
              onPress={choisi ? undefined : () => onChoix(option.id)}
              style={[
                styles.puce,
                choisi
                  ? { backgroundColor: ACCENT, borderColor: ACCENT }
                  : { backgroundColor: c.surface, borderColor: c.border },
              ]}
            >
              <Txt variant="legende" weight="medium" color={choisi ? 'onPrimary' : 'text'}>
                {option.nom}
              </Txt>
            </Selectable>
          );
        })}
      </ScrollView>
    </View>
  );
});

interface LigneProps {
  eleve: EleveClasse;
  saisie: SaisieEleve;
  erreur: string | undefined;
  onTexte: (eleveId: number, texte: string) => void;
  onAbsent: (eleveId: number) => void;
}

// Redrawn only when its own entry or error changes: typing in one line leaves the others alone.
const LigneNote = memo(function LigneNote({
  eleve,
  saisie,
  erreur,
  onTexte,
  onAbsent,
}: LigneProps) {
  const c = useColors();
  const nom = `${eleve.prenom} ${eleve.nom}`;
  return (
    <View style={styles.ligne}>
      <Avatar nom={eleve.nom} prenom={eleve.prenom} taille={36} accent={ACCENT} />
      <View style={styles.identite}>
        <Txt weight="medium" numberOfLines={2}>
          {nom}
        </Txt>
        {erreur ? (
          <Txt variant="legende" color="danger" numberOfLines={1}>
            {erreur}
          </Txt>
        ) : (
          <Txt variant="legende" color="textSecondary" numberOfLines={1}>
            {eleve.matricule}
          </Txt>
        )}
      </View>
      <TextInput
        accessibilityLabel={`Note de ${nom}`}
        value={saisie.absent ? '' : saisie.texte}
        onChangeText={(texte) => onTexte(eleve.id, texte)}
        editable={!saisie.absent}
        placeholder={saisie.absent ? 'Abs.' : '–'}
        placeholderTextColor={c.textMuted}
        keyboardType="decimal-pad"
        maxLength={5}
        style={[
          styles.champ,
          {
            color: c.text,
            borderColor: erreur ? c.danger : c.border,
            backgroundColor: saisie.absent ? c.surfaceAlt : c.surface,
          },
        ]}
      />
      <Selectable
        role="checkbox"
        accessibilityLabel={`${nom} absent`}
        selectionne={saisie.absent}
        onPress={() => onAbsent(eleve.id)}
        style={[
          styles.absent,
          saisie.absent
            ? { backgroundColor: c.danger, borderColor: c.danger }
            : { backgroundColor: c.surfaceAlt, borderColor: c.border },
        ]}
      >
        <Txt weight="semibold" color={saisie.absent ? 'onPrimary' : 'textSecondary'}>
          A
        </Txt>
      </Selectable>
    </View>
  );
});

type Sheet = { saisies: Saisies };

/** A pupil's line, redrawn when that pupil's own entry changes only. */
const LigneNoteSuivie = memo(function LigneNoteSuivie({
  eleve,
  stockee,
  examen,
  feuille,
  onTexte,
  onAbsent,
}: {
  eleve: EleveClasse;
  stockee: SaisieEleve | undefined;
  examen: Examen | undefined;
  feuille: Feuille<Sheet>;
  onTexte: LigneProps['onTexte'];
  onAbsent: LigneProps['onAbsent'];
}) {
  const edition = useDansFeuille(feuille, (f) => f.saisies[eleve.id]);
  const saisie = edition ?? stockee ?? SAISIE_VIDE;
  return (
    <LigneNote
      eleve={eleve}
      saisie={saisie}
      erreur={erreurNote(saisie, examen) ?? undefined}
      onTexte={onTexte}
      onAbsent={onAbsent}
    />
  );
});

/** The sheet-wide totals and the save button: the only part redrawn with every keystroke. */
function PiedSaisie({
  feuille,
  liste,
  stockees,
  examen,
  occupe,
  onEnregistrer,
}: {
  feuille: Feuille<Sheet>;
  liste: readonly EleveClasse[];
  stockees: ReadonlyMap<number, SaisieEleve>;
  examen: Examen | undefined;
  occupe: boolean;
  onEnregistrer: () => void;
}) {
  const saisies = useDansFeuille(feuille, (f) => f.saisies);
  const etat = useMemo(
    () => bilan(liste, saisies, stockees, examen),
    [liste, saisies, stockees, examen],
  );
  const nbErreurs = etat.erreurs.size;
  const nbAEnvoyer = etat.aEnvoyer.length;
  return (
    <>
      {nbErreurs > 0 ? (
        <Txt variant="legende" color="danger" center style={styles.ligneErreur}>
          {`${nbErreurs} note(s) à corriger avant d’enregistrer.`}
        </Txt>
      ) : null}
      <Button
        titre={nbAEnvoyer > 0 ? `Enregistrer ${nbAEnvoyer} note(s)` : 'Aucune modification'}
        accent={ACCENT}
        disabled={nbAEnvoyer === 0 || nbErreurs > 0}
        loading={occupe}
        onPress={onEnregistrer}
        style={styles.bouton}
      />
    </>
  );
}

const cleEleve = (eleve: EleveClasse) => String(eleve.id);

/** Route screen: a new class id builds a new sheet, so nothing typed passes to another class. */
export function SaisieNotesClasse() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const classeId = identifiantRoute(id);
  if (classeId === undefined) return <ClasseIntrouvable />;
  return <EcranSaisieNotes key={String(classeId)} classeId={classeId} />;
}

export function EcranSaisieNotes({ classeId }: { classeId: number }) {
  const retour = useRetourVers(`/personnel/classe/${classeId}`);
  const classes = useClasses();
  const examens = useExamensClasse(classeId);
  const eleves = useElevesClasse(classeId);
  const [examenId, setExamenId] = useState<number | null>(null);
  const [matiereId, setMatiereId] = useState<number | null>(null);
  const feuille = useFeuille<Sheet>(() => ({ saisies: {} }));
  const vider = useCallback(() => feuille.setState({ saisies: {} }), [feuille]);

  const classe = classes.data?.find((k) => k.id === classeId);
  const matieres = useMemo(() => classe?.matieres ?? [], [classe]);
  const listeExamens = useMemo(() => examens.data ?? [], [examens.data]);
  const examen = courant(listeExamens, examenId);
  const matiere = courant(matieres, matiereId);
  // A choice the sheet made by itself (the only exam, the only subject) is kept as made: a re-read
  // that brings a second one must not hide what is being typed.
  if (examenId === null && examen) setExamenId(examen.id);
  if (matiereId === null && matiere) setMatiereId(matiere.id);
  const notes = useNotesSaisies(classeId, examen?.id, matiere?.id);
  const ecriture = useEnregistrerNotes(classeId);
  const garde = useEcritureUnique();

  const liste = useMemo(() => eleves.data ?? [], [eleves.data]);
  const stockees = useMemo(() => saisiesStockees(notes.data), [notes.data]);
  // A number, so the screen itself redraws when it changes, not with every keystroke.
  const nbModifies = useDansFeuille(
    feuille,
    (f) => bilan(liste, f.saisies, stockees, examen).modifies.length,
  );

  const onTexte = useCallback(
    (eleveId: number, texte: string) => {
      feuille.setState(({ saisies: avant }) => ({
        saisies: {
          ...avant,
          [eleveId]: { ...(avant[eleveId] ?? stockees.get(eleveId) ?? SAISIE_VIDE), texte },
        },
      }));
    },
    [feuille, stockees],
  );
  const onAbsent = useCallback(
    (eleveId: number) => {
      feuille.setState(({ saisies: avant }) => {
        const affichee = avant[eleveId] ?? stockees.get(eleveId) ?? SAISIE_VIDE;
        return { saisies: { ...avant, [eleveId]: { ...affichee, absent: !affichee.absent } } };
      });
    },
    [feuille, stockees],
  );
  // The same function for every keystroke: the list redraws no row by itself.
  const renderItem = useCallback(
    ({ item }: { item: EleveClasse }) => (
      <LigneNoteSuivie
        eleve={item}
        stockee={stockees.get(item.id)}
        examen={examen}
        feuille={feuille}
        onTexte={onTexte}
        onAbsent={onAbsent}
      />
    ),
    [stockees, examen, feuille, onTexte, onAbsent],
  );

  const demanderAbandon = useCallback(
    (continuer: () => void) => {
      alerte('Notes non enregistrées', `${nbModifies} note(s) seront perdues.`, [
        { text: 'Continuer la saisie', style: 'cancel' },
        {
          text: 'Abandonner',
          style: 'destructive',
          onPress: () => {
            vider();
            continuer();
          },
        },
      ]);
    },
    [nbModifies, vider],
  );
  /** Runs `action` at once, or after the teacher agreed to drop the unsaved grades. */
  const apresConfirmation = useGardeSortie(nbModifies > 0, demanderAbandon);

  const choisirExamen = useCallback(
    (id: number) =>
      apresConfirmation(() => {
        vider();
        setExamenId(id);
      }),
    [apresConfirmation, vider],
  );
  const choisirMatiere = useCallback(
    (id: number) =>
      apresConfirmation(() => {
        vider();
        setMatiereId(id);
      }),
    [apresConfirmation, vider],
  );
  const quitter = () =>
    apresConfirmation(() => {
      vider();
      retour();
    });

  const enregistrer = async () => {
    if (!examen || !matiere) return;
    const envoyees = feuille.getState().saisies;
    const etat = bilan(liste, envoyees, stockees, examen);
    await garde.lancer(async () => {
      try {
        const resultat = await ecriture.mutateAsync({
          examenId: examen.id,
          matiereId: matiere.id,
          notes: lignesAEnvoyer(etat.aEnvoyer, etat.affichees),
        });
        // What was sent is now stored; a line typed while the save ran stays as typed.
        feuille.setState(({ saisies: avant }) => {
          const restantes: Record<number, SaisieEleve> = {};
          for (const [id, saisie] of Object.entries(avant)) {
            if (saisie !== envoyees[Number(id)]) restantes[Number(id)] = saisie;
          }
          return { saisies: restantes };
        });
        alerte('Notes enregistrées', messageEnregistrees(resultat.enregistrees, resultat.effacees));
      } catch (erreur) {
        alerte('Enregistrement impossible', messageEchec(erreur));
      }
    });
  };

  const enregistrerPresse = () => void enregistrer();

  const relireTout = () => {
    void examens.refetch();
    void classes.refetch();
    void eleves.refetch();
  };
  const erreurLecture = examens.error ?? classes.error ?? eleves.error;

  let corps;
  if (examens.isPending || classes.isPending || eleves.isPending) {
    corps = <LoadingState />;
  } else if (erreurLecture) {
    corps = <ErrorState error={erreurLecture} onRetry={relireTout} />;
  } else if (listeExamens.length === 0) {
    corps = (
      <EmptyState
        icone="lock-closed-outline"
        titre="Aucune saisie ouverte"
        message="L’établissement ouvre la saisie examen par examen, depuis son espace web."
      />
    );
  } else {
    let zone;
    if (!examen || !matiere) {
      zone = (
        <EmptyState
          icone="hand-left-outline"
          titre={examen ? 'Choisissez une matière' : 'Choisissez un examen'}
        />
      );
    } else if (notes.isPending) {
      zone = <LoadingState label="Chargement des notes…" />;
    } else if (notes.error) {
      zone = <ErrorState error={notes.error} onRetry={() => void notes.refetch()} />;
    } else {
      zone = (
        <>
          <Card padded={false} style={styles.carte}>
            <FlatList
              data={liste}
              keyExtractor={cleEleve}
              renderItem={renderItem}
              ItemSeparatorComponent={Separateur}
              keyboardShouldPersistTaps="handled"
              automaticallyAdjustKeyboardInsets
            />
          </Card>
          <PiedSaisie
            feuille={feuille}
            liste={liste}
            stockees={stockees}
            examen={examen}
            occupe={garde.occupe}
            onEnregistrer={enregistrerPresse}
          />
        </>
      );
    }
    corps = (
      <>
        <Selecteur
          label="Examen"
          options={listeExamens}
          courantId={examen?.id}
          onChoix={choisirExamen}
        />
        {matieres.length > 1 ? (
          <Selecteur
            label="Matière"
            options={matieres}
            courantId={matiere?.id}
            onChoix={choisirMatiere}
          />
        ) : null}
        {zone}
      </>
    );
  }

  return (
    <Screen scroll={false}>
      <EnteteEcran
        titre={`Notes · ${classe?.nom ?? 'Classe'}`}
        sousTitre={
          examen
            ? `${examen.nom} · ${examen.periode} · sur ${String(examen.noteSur)}`
            : 'Choisissez un examen'
        }
        onRetour={quitter}
      />
      {corps}
    </Screen>
  );
}

const styles = StyleSheet.create({
  selecteur: { gap: spacing.xs, marginBottom: spacing.md },
  puces: { gap: spacing.sm },
  puce: {
    borderWidth: 1.5,
    borderRadius: radius.pill,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
  },
  carte: { flex: 1, overflow: 'hidden' },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  identite: { flex: 1 },
  champ: {
    width: 64,
    height: 40,
    borderWidth: 1.5,
    borderRadius: radius.sm,
    textAlign: 'center',
    fontSize: fontSize.md,
    paddingHorizontal: spacing.xs,
    outlineWidth: 0,
  },
  absent: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ligneErreur: { marginBottom: spacing.sm },
  bouton: { marginBottom: spacing.lg },
});
