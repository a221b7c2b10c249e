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

import { useAccent } from './commun';
import { AIDE_JOURNEE, tonStatut, type EtatJournee } from './presences';

/** Today: arrival, departure and length, the day's state, and the two clocking buttons. */
export function CarteJournee({
  aujourdhui,
  jour,
  etat,
  occupe,
  pointer,
}: {
  aujourdhui: JourneePointee | null;
  jour: Date;
  etat: EtatJournee;
  occupe: boolean;
  pointer: (action: ActionPointage) => void;
}) {
  const accent = useAccent();
  const c = useColors();
  return (
    <Card>
      <Txt variant="legende" color="textSecondary" center>
        {formatDateLongue(aujourdhui?.date ?? jour.toISOString())}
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
          disabled={etat !== 'non_pointe' || occupe}
          loading={occupe && etat === 'non_pointe'}
          onPress={() => pointer('arrivee')}
          style={styles.bouton}
        />
        <Button
          titre="Pointer le départ"
          accent={accent}
          variante={etat === 'arrive' ? 'plein' : 'contour'}
          disabled={etat !== 'arrive' || occupe}
          loading={occupe && etat === 'arrive'}
          onPress={() => pointer('depart')}
          style={styles.bouton}
        />
      </View>
      <Txt variant="legende" color="textSecondary" center>
        {AIDE_JOURNEE[etat]}
      </Txt>
    </Card>
  );
}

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

const styles = StyleSheet.create({
  creneaux: { flexDirection: 'row', alignItems: 'stretch', marginVertical: spacing.lg },
  creneau: { flex: 1, alignItems: 'center', gap: spacing.xs },
  trait: { width: StyleSheet.hairlineWidth },
  statut: { alignItems: 'center', gap: spacing.xs, marginBottom: spacing.lg },
  boutons: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
  bouton: { flex: 1 },
});
