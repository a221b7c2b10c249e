/*
 * Shows a pupil's fees: what is left to pay, the share already paid, the schedule and the payments
 * received. The body is settled in a fixed order, from the panel for a missing pupil through
 * loading and error to the figures, while the child selector stays above it in each case. Amounts
 * and statuses pass through helpers that turn unreadable or unknown values into text, and the
 * currency is handed down to the rows from the reply.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Echeance, Paiement } from '@/api';
import {
  Badge,
  Button,
  Card,
  ErrorState,
  LoadingState,
  ProgressBar,
  Row,
  Screen,
  SectionHeader,
  Txt,
  entreePropre,
  formatDate,
  formatMontantLu,
  spacing,
  useColors,
  TitreEcran,
} from '@/kit';
import { alerte } from '@/kit/alerte';
import { useEleveCourant, useFinance } from '@/queries';
import { LignesNonAffichees, type NomLigne } from '@/screens/commun/LignesNonAffichees';
import { useRelireSiPerime } from '@/screens/commun/useFraicheur';

import { substitutSansEleve } from './AucunEleve';
import { SelecteurEnfant } from './SelecteurEnfant';

type TonBadge = 'neutre' | 'succes' | 'danger' | 'alerte' | 'info';

/**
 * Keyed by the status text of the reply. The tone sets the look of the badge, the label its words.
 */
export const STATUT_ECHEANCE: Readonly<Record<string, { libelle: string; ton: TonBadge }>> = {
  payee: { libelle: 'Payée', ton: 'succes' },
  partielle: { libelle: 'Partielle', ton: 'alerte' },
  impayee: { libelle: 'À payer', ton: 'neutre' },
  en_retard: { libelle: 'En retard', ton: 'danger' },
};

// A status the app does not know is shown as the server wrote it, neutral.
export function statutEcheance(statut: string): { libelle: string; ton: TonBadge } {
  // Only an own entry of the table counts, so a status named `toString` does not pick up an
  // inherited function. An empty status becomes a dash, so the badge is not left blank.
  return entreePropre(STATUT_ECHEANCE, statut) ?? { libelle: statut || '—', ton: 'neutre' };
}

/**
 * The gender is needed for the agreement in the message: "reçue illisible" for an instalment,
 * "reçus illisibles" for payments.
 */
const ECHEANCE: NomLigne = { un: 'échéance', plusieurs: 'échéances', feminin: true };
const PAIEMENT: NomLigne = { un: 'paiement', plusieurs: 'paiements', feminin: false };

/**
 * 25000 paid of 150000 gives about 0.17. An unreadable total on either side, or nothing due, gives
 * 0, which also avoids dividing by zero. The result is not capped: paying more than is due gives
 * more than 1.
 */
export function ratioPaye(totalPaye: number | null, totalDu: number | null): number {
  return totalPaye !== null && totalDu !== null && totalDu > 0 ? totalPaye / totalDu : 0;
}

function payerEnLigne() {
  alerte(
    'Paiement en ligne',
    'L’intégration Mobile Money arrive en phase 3 de la feuille de route.',
  );
}

export function EcranFinance() {
  const c = useColors();
  const eleve = useEleveCourant();
  const finance = useFinance(eleve.eleveId);
  useRelireSiPerime(finance);
  const { refetch } = finance;
  const relire = () => {
    // Pulling down works on the panel for a missing pupil too; the guard keeps that from asking
    // for the fees of nobody.
    if (eleve.eleveId) void refetch();
  };

  // Null means there is a pupil to read for. This is settled before the state of the fees query,
  // so a parent without a child gets the panel and not a loading state.
  let corps: ReactNode = substitutSansEleve(eleve, true, eleve.relire);
  if (corps === null) {
    const f = finance.data;
    // Pending is tested before the error, and any error then replaces the figures, even if data
    // from an earlier read is still held.
    if (finance.isPending) corps = <LoadingState />;
    else if (finance.error || !f) corps = <ErrorState error={finance.error} onRetry={relire} />;
    else {
      // Decides the colour of the balance, that of the bar and whether the button shows. A balance
      // of -2500, in the family's favour, counts as nothing owed.
      const du = f.solde !== null && f.solde > 0;
      // In the payments card below, the text for no payments needs both an empty list and a
      // refused count of zero. If payments arrived but could not be read, only their count is
      // shown, since "none" would be untrue.
      corps = (
        <>
          <Card>
            <Txt variant="micro" color="textSecondary">
              RESTE À PAYER
            </Txt>
            <Txt variant="titre" tint={du ? c.danger : c.success} style={styles.reste}>
              {formatMontantLu(f.solde, f.devise, true)}
            </Txt>
            <ProgressBar
              ratio={ratioPaye(f.totalPaye, f.totalDu)}
              ton={du ? c.primary : c.success}
              libelle="Part payée"
            />
            <View style={styles.totaux}>
              <Txt variant="legende" color="textSecondary">
                {`Payé ${formatMontantLu(f.totalPaye, f.devise)}`}
              </Txt>
              <Txt variant="legende" color="textSecondary">
                {`Total ${formatMontantLu(f.totalDu, f.devise)}`}
              </Txt>
            </View>
            {du ? (
              <Button titre="Payer par Mobile Money" onPress={payerEnLigne} style={styles.bouton} />
            ) : null}
          </Card>

          <SectionHeader titre="Échéancier" />
          <Card>
            {f.echeances.map((echeance, i, liste) => (
              <LigneEcheance
                key={echeance.id}
                echeance={echeance}
                devise={f.devise}
                dernier={i === liste.length - 1}
              />
            ))}
            <LignesNonAffichees nombre={f.echeancesRefusees} nom={ECHEANCE} />
          </Card>

          <SectionHeader titre="Paiements reçus" />
          <Card>
            {f.paiements.length === 0 && f.paiementsRefuses === 0 ? (
              <Txt color="textSecondary">Aucun paiement enregistré.</Txt>
            ) : (
              f.paiements.map((paiement, i, liste) => (
                <LignePaiement
                  key={paiement.id}
                  paiement={paiement}
                  devise={f.devise}
                  dernier={i === liste.length - 1}
                />
              ))
            )}
            <LignesNonAffichees nombre={f.paiementsRefuses} nom={PAIEMENT} />
          </Card>
        </>
      );
    }
  }

  // The selector sits outside `corps`, so another child can still be chosen while the current
  // one's fees are loading or have failed.
  return (
    <Screen
      onRefresh={relire}
      refreshing={finance.isRefetching}
      titre={<TitreEcran>Scolarité</TitreEcran>}
    >
      <SelecteurEnfant
        enfants={eleve.enfants}
        actifId={eleve.enfantActif?.id}
        onChange={eleve.selectionner}
      />
      {corps}
    </Screen>
  );
}

const LigneEcheance = memo(function LigneEcheance({
  echeance,
  devise,
  dernier,
}: {
  echeance: Echeance;
  devise: string;
  dernier: boolean;
}) {
  // Looked up once for both label and tone. The subtitle below is dropped when the due date is
  // null or empty, so no "Échéance :" stands without a date.
  const statut = statutEcheance(echeance.statut);
  return (
    <Row
      titre={echeance.libelle}
      sousTitre={echeance.dateLimite ? `Échéance : ${formatDate(echeance.dateLimite)}` : undefined}
      droite={
        <View style={styles.echeanceDroite}>
          <Txt weight="semibold">{formatMontantLu(echeance.montant, devise)}</Txt>
          <View>
            <Badge texte={statut.libelle} ton={statut.ton} />
          </View>
        </View>
      }
      dernier={dernier}
    />
  );
});

const LignePaiement = memo(function LignePaiement({
  paiement,
  devise,
  dernier,
}: {
  paiement: Paiement;
  devise: string;
  dernier: boolean;
}) {
  const c = useColors();
  // Unlike an instalment, a payment always has a subtitle, made of its date and means, as in "1
  // sept. 2024 · Espèces".
  return (
    <Row
      titre={paiement.libelle}
      sousTitre={`${formatDate(paiement.date)} · ${paiement.moyen}`}
      valeur={formatMontantLu(paiement.montant, devise)}
      valeurTon={c.success}
      dernier={dernier}
    />
  );
});

const styles = StyleSheet.create({
  reste: { marginTop: spacing.xs, marginBottom: spacing.md },
  totaux: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.sm },
  bouton: { marginTop: spacing.lg },
  echeanceDroite: { alignItems: 'flex-end', gap: spacing.xs },
});
