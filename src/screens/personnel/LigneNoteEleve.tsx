import { memo } from 'react';
import { Platform, StyleSheet, TextInput, View, type ViewStyle } from 'react-native';

import type { EleveClasse, Examen } from '@/api';
import { fontSize, radius, Selectable, spacing, Txt, useColors, useEchelleTexte } from '@/kit';

import { IdentiteEleve } from './IdentiteEleve';
import { useDansFeuille, type Feuille } from './feuille';
import { SAISIE_VIDE, erreurNote, type SaisieEleve } from './saisieNotes';
import type { FeuilleNotes } from './useFeuilleNotes';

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
  const echelle = useEchelleTexte();
  const nom = `${eleve.prenom} ${eleve.nom}`;
  return (
    <View style={styles.ligne}>
      <View style={[styles.qui, echelle > 1 && { flexBasis: BASE_QUI * echelle }]}>
        <IdentiteEleve eleve={eleve} erreur={erreur} />
      </View>
      <View style={styles.reponse}>
        <View style={styles.borneChamp}>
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
        </View>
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
    </View>
  );
});

/** A pupil's line, redrawn when that pupil's own entry changes only. */
export const LigneNoteEleve = memo(function LigneNoteEleve({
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
  feuille: Feuille<FeuilleNotes>;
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

// On the web every View is a flex item, and Chromium lays a flex item out only with its whole
// container: each keystroke re-laid the list out, several times. A size-contained field in a
// block of its own is laid out alone.
const BORNE_WEB = {
  bloc: { display: 'block' } as unknown as ViewStyle,
  champ: { contain: 'strict' } as unknown as ViewStyle,
};
const web = Platform.OS === 'web';

// The name's share grows with the text, so large text sends the field under it.
const BASE_QUI = 150;

const styles = StyleSheet.create({
  borneChamp: { width: 64, height: 40, ...(web ? BORNE_WEB.bloc : null) },
  // On a narrow screen (or a large zoom) the field and its toggle go under the pupil.
  ligne: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  qui: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: BASE_QUI,
  },
  reponse: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginLeft: 'auto' },
  champ: {
    width: 64,
    height: 40,
    borderWidth: 1.5,
    borderRadius: radius.sm,
    textAlign: 'center',
    fontSize: fontSize.md,
    paddingHorizontal: spacing.xs,
    outlineWidth: 0,
    ...(web ? BORNE_WEB.champ : null),
  },
  absent: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
