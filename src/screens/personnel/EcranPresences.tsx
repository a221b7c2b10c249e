import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import Ionicons from '@/kit/Ionicons';
import type { ActionPointage, JourneePointee } from '@/api';
import {
  CACHE_AT,
  Badge,
  Button,
  Card,
  EmptyState,
  ErrorState,
  LoadingState,
  Row,
  Screen,
  SectionHeader,
  Txt,
  alerte,
  formatDate,
  formatDateLongue,
  radius,
  spacing,
  useColors,
  type IconName,
  TitreEcran,
} from '@/kit';
import { useAujourdhui, useEcritureUnique, usePointer, usePresences } from '@/queries';

import { ACCENT, messageEchec, useRelireAuRetour } from './commun';
import { enAttente, tonStatut } from './presences';

type Etat = 'non_pointe' | 'arrive' | 'clos';

export function etatDuJour(aujourdhui: JourneePointee | null | undefined): Etat {
  if (!aujourdhui) return 'non_pointe';
  return aujourdhui.heureDepart ? 'clos' : 'arrive';
}

const AIDE: Readonly<Record<Etat, string>> = {
  non_pointe: 'Pointez votre arrivée en prenant votre service.',
  arrive: 'Pointez votre départ en fin de service : la journée partira en validation.',
  clos: 'Journée close. Un responsable valide les heures retenues.',
};

export function sousTitreJournee(journee: JourneePointee): string {
  const heures = `${journee.heureArrivee} → ${journee.heureDepart ?? '—'}`;
  return journee.heuresCorrigees ? `${heures} · heures corrigées` : heures;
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

export const LigneJournal = memo(function LigneJournal({
  journee,
  dernier,
}: {
  journee: JourneePointee;
  dernier: boolean;
}) {
  return (
    <Row
      titre={formatDate(journee.date, 'EEEE d MMMM')}
      sousTitre={sousTitreJournee(journee)}
      droite={
        <View style={styles.droite}>
          <Txt weight="semibold">{journee.dureeAffichee}</Txt>
          {/* The badge hugs its text at its own start: a wrapper carries it to the right. */}
          <View>
            <Badge texte={journee.statutLibelle} ton={tonStatut(journee.statut)} />
          </View>
        </View>
      }
      dernier={dernier}
    />
  );
});

export function EcranPresences() {
  const router = useRouter();
  const c = useColors();
  const presences = usePresences();
  const pointage = usePointer();
  const garde = useEcritureUnique();
  const jour = useAujourdhui();
  const { refetch } = presences;
  useRelireAuRetour(refetch);

  const aujourdhui = presences.data?.aujourdhui ?? null;
  const etat = etatDuJour(aujourdhui);
  const journal = presences.data?.journal ?? [];

  // Busy until the day has been read again, so the button of the old state never comes back.
  const pointer = (action: ActionPointage) =>
    garde.lancer(async () => {
      try {
        await pointage.mutateAsync({ action });
      } catch (erreur) {
        alerte('Pointage impossible', messageEchec(erreur));
      }
    });

  let contenu;
  if (presences.isPending) {
    contenu = <LoadingState />;
  } else if (presences.error || !presences.data) {
    contenu = <ErrorState error={presences.error} onRetry={() => void refetch()} />;
  } else {
    const { peutValider, nbAValider } = presences.data;
    contenu = (
      <>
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
              ton={ACCENT}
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
              disabled={etat !== 'non_pointe' || garde.occupe}
              loading={garde.occupe && etat === 'non_pointe'}
              onPress={() => void pointer('arrivee')}
              style={styles.bouton}
            />
            <Button
              titre="Pointer le départ"
              accent={ACCENT}
              variante={etat === 'arrive' ? 'plein' : 'contour'}
              disabled={etat !== 'arrive' || garde.occupe}
              loading={garde.occupe && etat === 'arrive'}
              onPress={() => void pointer('depart')}
              style={styles.bouton}
            />
          </View>
          <Txt variant="legende" color="textSecondary" center>
            {AIDE[etat]}
          </Txt>
        </Card>

        {peutValider ? (
          <Card padded={false} onPress={() => router.push('/personnel/validation-presences')}>
            <View style={styles.validation}>
              <View style={[styles.puce, { backgroundColor: c.primarySoft }]}>
                <Ionicons
                  name="checkmark-done-outline"
                  size={20}
                  color={c.primaryDark}
                  {...CACHE_AT}
                />
              </View>
              <View style={styles.textes}>
                <Txt weight="semibold">Valider les heures du personnel</Txt>
                <Txt variant="legende" color="textSecondary">
                  {enAttente(nbAValider)}
                </Txt>
              </View>
              <Ionicons name="chevron-forward" size={18} color={c.textMuted} {...CACHE_AT} />
            </View>
          </Card>
        ) : null}

        <SectionHeader titre="Mes 30 derniers jours" />
        {journal.length === 0 ? (
          <EmptyState
            icone="time-outline"
            titre="Aucun pointage"
            message="Vos journées pointées apparaîtront ici."
          />
        ) : (
          <Card>
            {journal.map((journee, i) => (
              <LigneJournal key={journee.id} journee={journee} dernier={i === journal.length - 1} />
            ))}
          </Card>
        )}
      </>
    );
  }

  return (
    <Screen onRefresh={() => void refetch()} refreshing={presences.isRefetching}>
      <TitreEcran>Mes présences</TitreEcran>
      {contenu}
    </Screen>
  );
}

/** The "Présences" tab. */
export function PresencesPersonnel() {
  return <EcranPresences />;
}

const styles = StyleSheet.create({
  creneaux: { flexDirection: 'row', alignItems: 'stretch', marginVertical: spacing.lg },
  creneau: { flex: 1, alignItems: 'center', gap: spacing.xs },
  trait: { width: StyleSheet.hairlineWidth },
  statut: { alignItems: 'center', gap: spacing.xs, marginBottom: spacing.lg },
  boutons: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
  bouton: { flex: 1 },
  validation: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
  },
  puce: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textes: { flex: 1 },
  droite: { alignItems: 'flex-end', gap: spacing.xs },
});
