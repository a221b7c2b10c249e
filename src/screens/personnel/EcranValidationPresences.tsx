import { memo, useCallback, useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Decision, PointageAValider, Verdict } from '@/api';
import {
  Avatar,
  Badge,
  Button,
  Card,
  EmptyState,
  ErrorState,
  LoadingState,
  Row,
  Screen,
  TextField,
  Txt,
  alerte,
  formatDate,
  radius,
  spacing,
  useColors,
} from '@/kit';
import { useModaleWeb } from '@/kit/useModaleWeb';
import { useEcritureUnique, usePresencesAValider, useTrancherPointage } from '@/queries';

import { ACCENT, EnteteEcran, messageEchec, useRelireAuRetour, useRetourVers } from './commun';
import { journeesEnAttente, tonStatut } from './presences';

export const HEURE = /^([01]\d|2[0-3]):[0-5]\d$/;

const VOILE = 'rgba(15, 23, 42, 0.45)';

/** The first word is taken as the surname, the rest as the first name. */
export function nomAvatar(nomComplet: string): { nom: string; prenom: string } {
  const [nom = '', ...reste] = nomComplet.split(' ').filter((mot) => mot !== '');
  return { nom, prenom: reste.join(' ') };
}

export function sousTitrePointage(p: PointageAValider): string {
  return `${formatDate(p.date, 'EEE d MMM')} · ${p.heureArrivee} → ${p.heureDepart ?? 'départ non pointé'}`;
}

/** The first check that fails, as the alert it opens; null when the decision may be sent. */
export function refus(
  decision: Decision,
  arrivee: string,
  depart: string,
  motif: string,
): [string, string] | null {
  for (const [texte, champ] of [
    [arrivee, 'd’arrivée'],
    [depart, 'de départ'],
  ] as const) {
    if (texte !== '' && !HEURE.test(texte)) {
      return ['Heure invalide', `L’heure ${champ} doit être au format HH:MM.`];
    }
  }
  if (decision === 'rejete' && motif.trim() === '') {
    return ['Motif requis', 'Indiquez pourquoi cette journée est rejetée.'];
  }
  return null;
}

export function verdict(
  decision: Decision,
  arrivee: string,
  depart: string,
  motif: string,
): Verdict {
  const corps: Verdict = { decision };
  if (motif.trim() !== '') corps.motif = motif.trim();
  if (arrivee !== '') corps.heureArrivee = arrivee;
  if (depart !== '') corps.heureDepart = depart;
  return corps;
}

const LignePointage = memo(function LignePointage({
  pointage,
  dernier,
  choisir,
}: {
  pointage: PointageAValider;
  dernier: boolean;
  choisir: (p: PointageAValider) => void;
}) {
  const { nom, prenom } = nomAvatar(pointage.personnel.nomComplet);
  return (
    <Row
      gauche={<Avatar nom={nom} prenom={prenom} taille={36} accent={ACCENT} />}
      titre={pointage.personnel.nomComplet}
      sousTitre={sousTitrePointage(pointage)}
      droite={
        <View style={styles.droite}>
          <Txt weight="semibold">{pointage.dureeAffichee}</Txt>
          {/* The badge hugs its text at its own start: a wrapper carries it to the right. */}
          <View>
            <Badge texte={pointage.statutLibelle} ton={tonStatut(pointage.statut)} />
          </View>
        </View>
      }
      onPress={() => choisir(pointage)}
      dernier={dernier}
    />
  );
});

/**
 * The sheet over its veil. In a browser the platform modal is drawn above everything, the app's
 * own alert dialog included: there the sheet is laid over the screen instead.
 */
function Feuille({
  ouverte,
  titre,
  onFermer,
  children,
}: {
  ouverte: boolean;
  /** The dialog's accessible name. */
  titre: string;
  onFermer: () => void;
  children: ReactNode;
}) {
  const c = useColors();
  const { bottom } = useSafeAreaInsets();
  const ref = useModaleWeb(ouverte, onFermer);
  const contenu = (
    <View style={styles.voile}>
      <Pressable
        accessibilityLabel="Fermer"
        onPress={onFermer}
        style={[StyleSheet.absoluteFill, { backgroundColor: VOILE }]}
      />
      <View
        ref={ref}
        role="dialog"
        aria-modal
        aria-label={titre}
        tabIndex={-1}
        style={[styles.feuille, { backgroundColor: c.surface, paddingBottom: spacing.xl + bottom }]}
      >
        {children}
      </View>
    </View>
  );
  if (Platform.OS === 'web') {
    return ouverte ? <View style={styles.recouvrement}>{contenu}</View> : null;
  }
  return (
    <Modal visible={ouverte} transparent animationType="slide" onRequestClose={onFermer}>
      {contenu}
    </Modal>
  );
}

export function EcranValidationPresences() {
  const c = useColors();
  const retour = useRetourVers('/personnel/presences');
  const liste = usePresencesAValider(true);
  const trancher = useTrancherPointage();
  const garde = useEcritureUnique();
  const [enCours, setEnCours] = useState<Decision | null>(null);
  const [selection, setSelection] = useState<PointageAValider | null>(null);
  const [arrivee, setArrivee] = useState('');
  const [depart, setDepart] = useState('');
  const [motif, setMotif] = useState('');
  const { refetch } = liste;
  useRelireAuRetour(refetch);
  const pointages = liste.data ?? [];

  const choisir = useCallback((p: PointageAValider) => {
    setSelection(p);
    setArrivee(p.heureArrivee);
    setDepart(p.heureDepart ?? '');
    setMotif('');
  }, []);
  const fermer = useCallback(() => setSelection(null), []);

  // Closed only once the list has been read again: a decided day is never offered twice.
  const decider = (decision: Decision) => {
    if (!selection) return;
    const probleme = refus(decision, arrivee, depart, motif);
    if (probleme) {
      alerte(...probleme);
      return;
    }
    void garde.lancer(async () => {
      setEnCours(decision);
      try {
        await trancher.mutateAsync({
          pointageId: selection.id,
          verdict: verdict(decision, arrivee, depart, motif),
        });
        setSelection(null);
      } catch (erreur) {
        alerte('Décision impossible', messageEchec(erreur));
      } finally {
        setEnCours(null);
      }
    });
  };

  return (
    <View style={styles.page}>
      <Screen onRefresh={() => void refetch()} refreshing={liste.isRefetching}>
        <EnteteEcran
          titre="Valider les heures"
          sousTitre={journeesEnAttente(pointages.length)}
          onRetour={retour}
        />
        {liste.isPending ? (
          <LoadingState />
        ) : liste.error ? (
          <ErrorState error={liste.error} onRetry={() => void refetch()} />
        ) : pointages.length === 0 ? (
          <EmptyState
            icone="checkmark-done-outline"
            titre="Rien à valider"
            message="Les journées pointées par le personnel s’afficheront ici."
          />
        ) : (
          <Card>
            {pointages.map((p, i) => (
              <LignePointage
                key={p.id}
                pointage={p}
                dernier={i === pointages.length - 1}
                choisir={choisir}
              />
            ))}
          </Card>
        )}
      </Screen>

      <Feuille
        ouverte={selection !== null}
        titre={selection?.personnel.nomComplet ?? ''}
        onFermer={fermer}
      >
        {selection ? (
          <>
            <Txt variant="section">{selection.personnel.nomComplet}</Txt>
            <Txt variant="legende" color="textSecondary" style={styles.date}>
              {`${formatDate(selection.date, 'EEEE d MMMM yyyy')} · ${selection.personnel.matricule}`}
            </Txt>
            <View style={styles.heures}>
              <View style={styles.moitie}>
                <TextField
                  label="Arrivée retenue"
                  value={arrivee}
                  onChangeText={setArrivee}
                  placeholder="08:00"
                  keyboardType="numbers-and-punctuation"
                  maxLength={5}
                />
              </View>
              <View style={styles.moitie}>
                <TextField
                  label="Départ retenu"
                  value={depart}
                  onChangeText={setDepart}
                  placeholder="16:30"
                  keyboardType="numbers-and-punctuation"
                  maxLength={5}
                />
              </View>
            </View>
            <Txt variant="legende" color="textSecondary" style={styles.note}>
              Corrigez ces heures si l’employé a oublié de pointer ; la correction est tracée.
            </Txt>
            <TextField
              label="Motif (obligatoire en cas de rejet)"
              value={motif}
              onChangeText={setMotif}
              placeholder="Absent de l’établissement ce jour-là"
              multiline
              style={styles.motif}
            />
            <View style={styles.boutons}>
              <Button
                titre="Valider"
                accent={c.success}
                loading={enCours === 'valide'}
                disabled={garde.occupe}
                onPress={() => decider('valide')}
                style={styles.moitie}
              />
              <Button
                titre="Rejeter"
                variante="danger"
                loading={enCours === 'rejete'}
                disabled={garde.occupe}
                onPress={() => decider('rejete')}
                style={styles.moitie}
              />
            </View>
            <Button titre="Annuler" variante="discret" onPress={fermer} />
          </>
        ) : null}
      </Feuille>
    </View>
  );
}

/** The route screen, hidden from the tab bar. */
export function ValidationPresences() {
  return <EcranValidationPresences />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  droite: { alignItems: 'flex-end', gap: spacing.xs },
  recouvrement: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10 },
  voile: { flex: 1, justifyContent: 'flex-end' },
  feuille: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: spacing.xl,
  },
  date: { marginTop: spacing.xs, marginBottom: spacing.lg },
  heures: { flexDirection: 'row', gap: spacing.md },
  moitie: { flex: 1 },
  note: { marginBottom: spacing.lg },
  motif: { minHeight: 64 },
  boutons: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
});
