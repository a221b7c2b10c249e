/*
 * Lets one clocked day be validated or rejected, after its times have been corrected if needed.
 * The component stores nothing itself: the times and the reason live in `saisie`, owned by the
 * caller, and typed times pass through `heureSaisie` before they are stored. Pressing a decision
 * only calls `decider`; its progress comes back through `enCours` and `occupe`. Both decisions
 * also depend on the network state, whereas the fields and « Annuler » stay usable offline.
 */
import { Platform, StyleSheet, View, type TextInputProps } from 'react-native';

import type { Decision, PointageAValider } from '@/api';
import { Button, formatDate, spacing, TextField, Txt, useColors } from '@/kit';

import { useEnLigne } from '@/session/reseau';

import type { EtatValidation } from './useValidationPresences';
import { heureSaisie } from './validation';

/**
 * Shown below the two decisions while they are disabled for lack of network, so that the user
 * knows why they do not respond.
 */
export const DECISION_HORS_LIGNE =
  'Valider ou rejeter demande le réseau : la décision est prise sur l’état de la journée au serveur.';

// A browser has no numbers-and-punctuation keyboard: the decimal one gives the digits and a
// separator, which `heureSaisie` turns into the colon. On native, inputMode would override the
// keyboard type, so it is set on the web only.
const CLAVIER_HEURE: TextInputProps = {
  keyboardType: 'numbers-and-punctuation',
  maxLength: 5,
  ...(Platform.OS === 'web' ? { inputMode: 'decimal' } : null),
};

/** The decision sheet's content: the day, the retained times, the reason, the two decisions. */
export function DecisionPointage({
  pointage,
  saisie,
  enCours,
  occupe,
  decider,
  fermer,
}: {
  pointage: PointageAValider;
  saisie: EtatValidation['saisie'];
  /**
   * Picks the button that shows itself as loading: 'valide' or 'rejete'. With null neither does.
   */
  enCours: Decision | null;
  /**
   * Disables both decisions together, so a rejection cannot be started from here while a
   * validation is under way.
   */
  occupe: boolean;
  /**
   * Receives the decision alone. The corrected times and the reason are not passed along, so the
   * caller has to take them from the state behind `saisie`.
   */
  decider: (decision: Decision) => void;
  fermer: () => void;
}) {
  const c = useColors();
  const enLigne = useEnLigne();
  return (
    <>
      <Txt variant="section">{pointage.personnel.nomComplet}</Txt>
      <Txt variant="legende" color="textSecondary" style={styles.date}>
        {`${formatDate(pointage.date, 'EEEE d MMMM yyyy')} · ${pointage.personnel.matricule}`}
      </Txt>
      <View style={styles.heures}>
        <View style={styles.moitie}>
          <TextField
            label="Arrivée retenue"
            value={saisie.arrivee}
            onChangeText={(texte) => saisie.setArrivee(heureSaisie(texte))}
            placeholder="08:00"
            {...CLAVIER_HEURE}
          />
        </View>
        <View style={styles.moitie}>
          <TextField
            label="Départ retenu"
            value={saisie.depart}
            onChangeText={(texte) => saisie.setDepart(heureSaisie(texte))}
            placeholder="16:30"
            {...CLAVIER_HEURE}
          />
        </View>
      </View>
      <Txt variant="legende" color="textSecondary" style={styles.note}>
        Corrigez ces heures si l’employé a oublié de pointer ; la correction est tracée.
      </Txt>
      <TextField
        label="Motif (obligatoire en cas de rejet)"
        value={saisie.motif}
        onChangeText={saisie.setMotif}
        placeholder="Absent de l’établissement ce jour-là"
        multiline
        style={styles.motif}
      />
      <View style={styles.boutons}>
        <Button
          titre="Valider"
          accent={c.success}
          loading={enCours === 'valide'}
          disabled={occupe || !enLigne}
          onPress={() => decider('valide')}
          style={styles.moitie}
        />
        <Button
          titre="Rejeter"
          variante="danger"
          loading={enCours === 'rejete'}
          disabled={occupe || !enLigne}
          onPress={() => decider('rejete')}
          style={styles.moitie}
        />
      </View>
      {enLigne ? null : (
        <Txt variant="legende" color="textSecondary" style={styles.note}>
          {DECISION_HORS_LIGNE}
        </Txt>
      )}
      <Button titre="Annuler" variante="discret" onPress={fermer} />
    </>
  );
}

/**
 * `moitie` serves the two time fields and the two decision buttons: equal flex makes each pair
 * share its row evenly.
 */
const styles = StyleSheet.create({
  date: { marginTop: spacing.xs, marginBottom: spacing.lg },
  heures: { flexDirection: 'row', gap: spacing.md },
  moitie: { flex: 1 },
  note: { marginBottom: spacing.lg },
  motif: { minHeight: 64 },
  boutons: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
});
