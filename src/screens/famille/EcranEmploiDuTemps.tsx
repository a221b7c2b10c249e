import { memo, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { Cours } from '@/api';
import {
  Card,
  EmptyState,
  ErrorState,
  LoadingState,
  Row,
  Screen,
  SectionHeader,
  Txt,
  nomJour,
  radius,
  spacing,
  TitreEcran,
  createThemedStyles,
  useScheme,
} from '@/kit';

import { useAujourdhui } from '@/queries';

import { jourSemaine } from './jourSemaine';
import { sousTitreCours } from './lignes';
import { construireSemaine } from './semaine';

interface Props {
  titre?: string;
  /** Whose timetable it is, under the title: a parent's chosen child. */
  pour?: string;
  /** Drawn under the title and whose it is: a parent's choice of child. */
  choix?: ReactNode;
  cours?: readonly Cours[] | null;
  chargement: boolean;
  erreur: unknown;
  onRefresh: () => void;
  rafraichissement?: boolean;
  messageVide?: string;
  // Shown in place of the body when there is nobody to read the timetable for.
  substitut?: ReactNode;
  /** A staff member's own timetable: each lesson names its class rather than its teacher. */
  personnel?: boolean;
}

export function EcranEmploiDuTemps({
  titre = 'Emploi du temps',
  pour,
  choix,
  cours,
  chargement,
  erreur,
  onRefresh,
  rafraichissement = false,
  messageVide = 'Il n’a pas encore été publié.',
  substitut,
  personnel = false,
}: Props) {
  // The app's one today: it moves at midnight and when the app comes back to the foreground.
  const aujourdhui = jourSemaine(useAujourdhui());
  const liste = cours ?? [];
  const semaine = useMemo(() => construireSemaine(cours ?? []), [cours]);

  let corps: ReactNode;
  if (substitut) corps = substitut;
  else if (chargement) corps = <LoadingState />;
  else if (erreur) corps = <ErrorState error={erreur} onRetry={onRefresh} />;
  else if (liste.length === 0) {
    corps = (
      <EmptyState icone="time-outline" titre="Emploi du temps indisponible" message={messageVide} />
    );
  } else {
    corps = semaine.map(({ jour, cours: duJour }) => (
      <Jour
        key={jour}
        jour={jour}
        cours={duJour}
        aujourdhui={jour === aujourdhui}
        personnel={personnel}
      />
    ));
  }

  return (
    <Screen
      onRefresh={onRefresh}
      refreshing={rafraichissement}
      defilementClavier={titre}
      titre={<TitreEcran>{titre}</TitreEcran>}
    >
      {pour ? (
        <Txt variant="legende" color="textSecondary" style={styles.pour}>
          {pour}
        </Txt>
      ) : null}
      {choix}
      {corps}
    </Screen>
  );
}

const Jour = memo(function Jour({
  jour,
  cours,
  aujourdhui,
  personnel,
}: {
  jour: number;
  cours: Cours[];
  aujourdhui: boolean;
  personnel: boolean;
}) {
  const t = stylesTheme(useScheme());
  return (
    <View
      testID={`jour-${jour}`}
      accessibilityState={{ selected: aujourdhui }}
      // The browser build drops accessibilityState: today is announced as the current date there.
      {...(Platform.OS === 'web' && aujourdhui ? { 'aria-current': 'date' } : null)}
    >
      <SectionHeader titre={nomJour(jour)} />
      <Card style={aujourdhui ? t.aujourdhui : undefined}>
        {cours.map((entree, i) => (
          <LigneCours
            key={entree.id}
            cours={entree}
            dernier={i === cours.length - 1}
            personnel={personnel}
          />
        ))}
      </Card>
    </View>
  );
});

const LigneCours = memo(function LigneCours({
  cours,
  dernier,
  personnel,
}: {
  cours: Cours;
  dernier: boolean;
  personnel: boolean;
}) {
  const t = stylesTheme(useScheme());
  return (
    <Row
      titre={cours.matiere}
      sousTitre={sousTitreCours(cours, personnel)}
      droite={
        <View style={[styles.horaire, t.horaire]}>
          <Txt variant="legende" weight="semibold">
            {cours.heureDebut}
          </Txt>
          <Txt variant="legende" color="textSecondary">
            {cours.heureFin}
          </Txt>
        </View>
      }
      dernier={dernier}
    />
  );
});

const stylesTheme = createThemedStyles(({ colors }) => ({
  aujourdhui: { borderWidth: 1.5, borderColor: colors.primary },
  horaire: { backgroundColor: colors.surfaceAlt },
}));

const styles = StyleSheet.create({
  pour: { marginTop: -spacing.sm, marginBottom: spacing.md },
  horaire: {
    alignItems: 'center',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
  },
});
