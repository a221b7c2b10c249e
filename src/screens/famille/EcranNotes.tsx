import { memo, useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Bulletin, MatiereBulletin, Note } from '@/api';
import {
  Badge,
  Card,
  EmptyState,
  ErrorState,
  LoadingState,
  Row,
  Screen,
  SectionHeader,
  Txt,
  formatDate,
  formatMoyenne,
  radius,
  spacing,
  useColors,
  Selectable,
  TitreEcran,
  createThemedStyles,
  useScheme,
} from '@/kit';
import { useBulletins, useEleveCourant, useNotes } from '@/queries';
import { useProfilActif } from '@/session/useAuthStore';

import { substitutSansEleve } from './AucunEleve';
import { texteNote } from './lignes';
import { echelleValide } from './moyennePonderee';
import { PastilleMatiere } from './PastilleMatiere';
import { SelecteurEnfant } from './SelecteurEnfant';

type Onglet = 'notes' | 'bulletins';

interface Props {
  titre?: string;
}

export function sousTitreNote(note: Note): string {
  const base = `${note.evaluation} · ${formatDate(note.date)}`;
  return note.moyenneClasse === null || note.moyenneClasse === undefined
    ? base
    : `${base} · classe ${formatMoyenne(note.moyenneClasse)}`;
}

// A pupil's grades and report cards under two tabs; both reads stay observed whichever is shown.
export function EcranNotes({ titre = 'Notes' }: Props) {
  const [onglet, setOnglet] = useState<Onglet>('notes');
  const parent = useProfilActif()?.role === 'parent';
  const eleve = useEleveCourant();
  const notes = useNotes(eleve.eleveId);
  const bulletins = useBulletins(eleve.eleveId);
  const courante = onglet === 'notes' ? notes : bulletins;
  const { refetch: relireCourante } = courante;

  const relire = useCallback(() => {
    if (eleve.eleveId) void relireCourante();
  }, [eleve.eleveId, relireCourante]);

  let corps: ReactNode = substitutSansEleve(eleve, parent, eleve.relire);
  if (corps === null) {
    if (courante.isPending) corps = <LoadingState />;
    else if (courante.error) corps = <ErrorState error={courante.error} onRetry={relire} />;
    else if (onglet === 'notes') corps = <ListeNotes notes={notes.data ?? []} />;
    else corps = <ListeBulletins bulletins={bulletins.data ?? []} />;
  }

  return (
    <Screen onRefresh={relire} refreshing={courante.isRefetching}>
      <TitreEcran>{titre}</TitreEcran>
      <SelecteurEnfant
        enfants={eleve.enfants}
        actifId={eleve.enfantActif?.id}
        onChange={eleve.selectionner}
      />
      <Onglets onglet={onglet} onChange={setOnglet} />
      {corps}
    </Screen>
  );
}

function Onglets({ onglet, onChange }: { onglet: Onglet; onChange: (o: Onglet) => void }) {
  const t = stylesTheme(useScheme());
  return (
    <View accessibilityRole="tablist" style={[styles.bande, t.bande]}>
      {(
        [
          ['notes', 'Évaluations'],
          ['bulletins', 'Bulletins'],
        ] as const
      ).map(([cle, libelle]) => {
        const actif = onglet === cle;
        return (
          <Selectable
            key={cle}
            role="tab"
            selectionne={actif}
            onPress={() => onChange(cle)}
            style={[styles.segment, actif && t.actif]}
          >
            <Txt variant="legende" weight="semibold" color={actif ? 'text' : 'textSecondary'}>
              {libelle}
            </Txt>
          </Selectable>
        );
      })}
    </View>
  );
}

const LigneNote = memo(function LigneNote({ note, dernier }: { note: Note; dernier: boolean }) {
  const c = useColors();
  const ton = !echelleValide(note.sur)
    ? c.danger
    : note.valeur === null
      ? c.textMuted
      : note.valeur / note.sur >= 0.5
        ? c.success
        : c.danger;
  return (
    <Row
      gauche={<PastilleMatiere matiere={note.matiere} />}
      titre={note.matiere}
      sousTitre={sousTitreNote(note)}
      valeur={texteNote(note)}
      valeurTon={ton}
      dernier={dernier}
    />
  );
});

const ListeNotes = memo(function ListeNotes({ notes }: { notes: readonly Note[] }) {
  if (notes.length === 0) {
    return (
      <EmptyState
        icone="document-text-outline"
        titre="Aucune note"
        message="Les évaluations apparaîtront ici dès leur publication par l’établissement."
      />
    );
  }
  return (
    <Card>
      {notes.map((note, i) => (
        <LigneNote key={note.id} note={note} dernier={i === notes.length - 1} />
      ))}
    </Card>
  );
});

const LigneMatiere = memo(function LigneMatiere({
  ligne,
  dernier,
}: {
  ligne: MatiereBulletin;
  dernier: boolean;
}) {
  const sousTitre =
    ligne.rang === null || ligne.rang === undefined
      ? `coef. ${ligne.coefficient}`
      : `coef. ${ligne.coefficient} · rang ${ligne.rang}`;
  return (
    <Row
      titre={ligne.matiere}
      sousTitre={sousTitre}
      valeur={formatMoyenne(ligne.moyenne)}
      dernier={dernier}
    />
  );
});

const CarteBulletin = memo(function CarteBulletin({ bulletin }: { bulletin: Bulletin }) {
  const matieres = bulletin.matieres ?? [];
  return (
    <>
      <SectionHeader titre={bulletin.periode} />
      <Card>
        <View style={styles.ligneHaute}>
          <View>
            <Txt variant="titre">{formatMoyenne(bulletin.moyenneGenerale)}</Txt>
            <Txt variant="micro" color="textSecondary">
              MOYENNE GÉNÉRALE
            </Txt>
          </View>
          <View style={styles.droite}>
            {bulletin.rang !== null && bulletin.rang !== undefined ? (
              <Txt variant="section">
                {String(bulletin.rang)}
                {typeof bulletin.effectif === 'number' && Number.isFinite(bulletin.effectif) ? (
                  <Txt variant="legende" color="textSecondary">
                    {` / ${bulletin.effectif}`}
                  </Txt>
                ) : null}
              </Txt>
            ) : null}
            {bulletin.mention ? (
              <View>
                <Badge texte={bulletin.mention} ton="info" />
              </View>
            ) : null}
          </View>
        </View>
        <View style={styles.ecart} />
        {matieres.map((ligne, i) => (
          <LigneMatiere key={ligne.matiere} ligne={ligne} dernier={i === matieres.length - 1} />
        ))}
      </Card>
    </>
  );
});

const ListeBulletins = memo(function ListeBulletins({
  bulletins,
}: {
  bulletins: readonly Bulletin[];
}) {
  if (bulletins.length === 0) {
    return (
      <EmptyState
        icone="folder-open-outline"
        titre="Aucun bulletin"
        message="Les bulletins sont publiés à la fin de chaque période."
      />
    );
  }
  return (
    <>
      {bulletins.map((bulletin) => (
        <CarteBulletin key={bulletin.id} bulletin={bulletin} />
      ))}
    </>
  );
});

const stylesTheme = createThemedStyles(({ colors }) => ({
  bande: { backgroundColor: colors.surfaceAlt },
  actif: { backgroundColor: colors.surface },
}));

const styles = StyleSheet.create({
  bande: {
    flexDirection: 'row',
    borderRadius: radius.md,
    padding: spacing.xs,
    marginBottom: spacing.lg,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
  },
  ligneHaute: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  droite: { alignItems: 'flex-end', gap: spacing.xs },
  ecart: { height: spacing.md },
});
