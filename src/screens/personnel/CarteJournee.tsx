/*
 * Draws the staff member's day and offers the two clockings, without keeping any state of its own.
 * The parent passes the clocked day, its state and the progress of a request, and receives the
 * chosen action through pointer. The state picks the allowed buttons from ACTIONS_JOURNEE and the
 * help line from AIDE_JOURNEE. Being offline overrides both: the buttons are disabled and the help
 * line says why.
 */
import { StyleSheet, View } from 'react-native';

import type { ActionPointage, JourneePointee } from '@/api';
import {
  Badge,
  Button,
  CACHE_AT,
  Card,
  formatDateLongue,
  spacing,
  Txt,
  useColors,
  type IconName,
} from '@/kit';
import Ionicons from '@/kit/Ionicons';
import { useEnLigne } from '@/session/reseau';

import { useAccent } from './commun';
import { ACTIONS_JOURNEE, AIDE_JOURNEE, tonStatut, type EtatJournee } from './presences';

/**
 * Takes the place of the state's help line while offline, when both buttons are disabled whatever
 * the state allows.
 */
export const POINTAGE_HORS_LIGNE =
  'Le pointage demande le réseau : l’heure retenue est celle de l’établissement, à la réception.';

/** Today: arrival, departure and length, the day's state, and the two clocking buttons. */
export function CarteJournee({
  aujourdhui,
  jour,
  dateJour,
  etat,
  occupe,
  enCours,
  pointer,
}: {
  /**
   * Null when there is no clocked day to show: the three slots then read "--:--" and the status
   * block is left out. When present, its own date comes before dateJour and jour.
   */
  aujourdhui: JourneePointee | null;
  jour: Date;
  /** The school's date, from the server; the device's day only when it is missing. */
  dateJour?: string;
  /**
   * Decides what can be clocked. The card itself singles out only 'veille', where the arrival
   * button is drawn as an outline instead of filled.
   */
  etat: EtatJournee;
  /**
   * Disables both buttons at once, while enCours puts the loading sign only on the button of the
   * action under way. With enCours at 'arrivee' and occupe true, the departure button is disabled
   * but shows no loading.
   */
  occupe: boolean;
  enCours: ActionPointage | null;
  /**
   * Called with the action and not waited for: progress and result come back through the props.
   */
  pointer: (action: ActionPointage) => void;
}) {
  const accent = useAccent();
  const c = useColors();
  // The time of a clocking is the school's, taken when it arrives: nothing is kept to send later.
  const enLigne = useEnLigne();
  // Only the first of three conditions: a button works when its action is offered here, no request
  // is under way and the device is online.
  const offertes = ACTIONS_JOURNEE[etat];
  return (
    <Card>
      <Txt variant="legende" color="textSecondary" center>
        {formatDateLongue(aujourdhui?.date ?? dateJour ?? jour.toISOString())}
      </Txt>
      <View style={styles.creneaux}>
        <Creneau
          label="Arrivée"
          heure={aujourdhui?.heureArrivee}
          icone="log-in-outline"
          ton={c.success}
        />
        <View style={[styles.trait, { backgroundColor: c.border }]} />
        <Creneau
          label="Départ"
          heure={aujourdhui?.heureDepart}
          icone="log-out-outline"
          ton={c.primary}
        />
        <View style={[styles.trait, { backgroundColor: c.border }]} />
        <Creneau
          label="Durée"
          heure={aujourdhui?.dureeAffichee}
          icone="hourglass-outline"
          ton={accent}
        />
      </View>
      {aujourdhui ? (
        <View style={styles.statut}>
          <View>
            <Badge texte={aujourdhui.statutLibelle} ton={tonStatut(aujourdhui.statut)} />
          </View>
          {aujourdhui.statut === 'rejete' && aujourdhui.motifRejet ? (
            <Txt variant="legende" color="danger" center>
              {aujourdhui.motifRejet}
            </Txt>
          ) : null}
          {aujourdhui.statut === 'valide' && aujourdhui.validePar ? (
            <Txt variant="legende" color="textSecondary" center>
              {`Validée par ${aujourdhui.validePar}`}
            </Txt>
          ) : null}
        </View>
      ) : null}
      <View style={styles.boutons}>
        <Button
          titre="Pointer l’arrivée"
          accent={c.success}
          variante={etat === 'veille' ? 'contour' : 'plein'}
          disabled={!offertes.arrivee || occupe || !enLigne}
          loading={enCours === 'arrivee'}
          onPress={() => pointer('arrivee')}
          style={styles.bouton}
        />
        <Button
          titre="Pointer le départ"
          accent={accent}
          variante={offertes.depart ? 'plein' : 'contour'}
          disabled={!offertes.depart || occupe || !enLigne}
          loading={enCours === 'depart'}
          onPress={() => pointer('depart')}
          style={styles.bouton}
        />
      </View>
      <Txt variant="legende" color="textSecondary" center>
        {enLigne ? AIDE_JOURNEE[etat] : POINTAGE_HORS_LIGNE}
      </Txt>
    </Card>
  );
}

/**
 * One column of the card: icon, value, label. The value is a time for arrival and departure but a
 * ready-made text for the length. It is tested for being truthy, so an empty string counts as
 * missing, like null or undefined, and gives "--:--" in the muted colour; with ?? an empty string
 * would leave a blank slot.
 */
function Creneau({
  label,
  heure,
  icone,
  ton,
}: {
  label: string;
  heure: string | null | undefined;
  icone: IconName;
  ton: string;
}) {
  const c = useColors();
  return (
    <View style={styles.creneau}>
      <Ionicons name={icone} size={20} color={heure ? ton : c.textMuted} {...CACHE_AT} />
      <Txt variant="sousTitre" color={heure ? 'text' : 'textMuted'}>
        {heure || '--:--'}
      </Txt>
      <Txt variant="micro" color="textSecondary">
        {label.toUpperCase()}
      </Txt>
    </View>
  );
}

/**
 * The separators set only a width and get their height from the stretched row. The slots share the
 * width equally, and so do the two buttons.
 */
const styles = StyleSheet.create({
  creneaux: { flexDirection: 'row', alignItems: 'stretch', marginVertical: spacing.lg },
  creneau: { flex: 1, alignItems: 'center', gap: spacing.xs },
  trait: { width: StyleSheet.hairlineWidth },
  statut: { alignItems: 'center', gap: spacing.xs, marginBottom: spacing.lg },
  boutons: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
  bouton: { flex: 1 },
});
