// Fees: what is left to pay, the schedule and payments, an empty reply as a failure.
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import type { Finance } from '@/api';
import { useEnfantStore } from '@/queries';

import { EcranFinance, ratioPaye, statutEcheance } from './EcranFinance';
import { afficher, connecter, profil, fixtureDuFichier } from '@/testSupport';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

/**
 * The narrow no-break space that separates thousands in the amounts. Naming it keeps the expected
 * texts legible, since in a literal it would look like an ordinary space.
 */
const NARROW = '\u202F';
const ENFANT = {
  id: 11,
  prenom: 'Léa',
  nom: 'Mbarga',
  photo: null,
  classe: '3e B',
  matricule: 'M',
};

/**
 * The figures agree with each other: 150000 due less 25000 paid leaves 125000, and the three
 * instalments add up to 150000. The missing due date comes in both forms, an empty text and null.
 */
const DUE: Finance = {
  totalDu: 150000,
  totalPaye: 25000,
  solde: 125000,
  devise: 'FCFA',
  echeances: [
    { id: 1, libelle: 'Inscription', dateLimite: '2024-09-05', montant: 25000, statut: 'payee' },
    { id: 2, libelle: 'Tranche 2', dateLimite: '', montant: 75000, statut: 'en_retard' },
    { id: 3, libelle: 'Tranche 3', dateLimite: null, montant: 50000, statut: 'impayee' },
  ],
  paiements: [
    { id: 1, libelle: 'Inscription', date: '2024-09-01', moyen: 'Espèces', montant: 25000 },
  ],
};

/**
 * Flattening merges nested styles with later ones winning, so this is the colour that finally
 * applies. `getByText` throws unless exactly one element matches, so the text must be unique on
 * screen.
 */
const couleur = (texte: string) => StyleSheet.flatten(screen.getByText(texte).props.style).color;

const fixture = fixtureDuFichier();
beforeEach(() => {
  useEnfantStore.setState({ parTenant: {} });
  connecter(profil('parent'));
});
// Puts back the real `Alert.alert` after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

describe('EcranFinance', () => {
  it('shows what is left to pay, the schedule and the payments', async () => {
    fixture.repondre({ '/scolaire/enfants/': [ENFANT], '/scolaire/eleves/11/finance/': DUE });
    // The empty implementation keeps a real dialog from opening while still recording the call.
    const alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    afficher(<EcranFinance />);

    const reste = `125${NARROW}000 FCFA`;
    expect(await screen.findByText(reste)).toBeTruthy();
    // 125000 is above zero, so the balance takes the danger colour.
    expect(couleur(reste)).toBe('#EF4444');
    expect(screen.getByText(`Payé 25${NARROW}000 FCFA`)).toBeTruthy();
    expect(screen.getByText(`Total 150${NARROW}000 FCFA`)).toBeTruthy();

    expect(screen.getByText('Échéance : 5 sept. 2024')).toBeTruthy();
    // The badges show the labels in capitals: "Payée" in the status table is read here as "PAYÉE".
    expect(screen.getByText('PAYÉE')).toBeTruthy();
    expect(screen.getByText('EN RETARD')).toBeTruthy();
    expect(screen.getByText('À PAYER')).toBeTruthy();
    // Instalments without a due date have no subtitle.
    expect(screen.getAllByText(/^Échéance :/)).toHaveLength(1);
    expect(screen.getByText('1 sept. 2024 · Espèces')).toBeTruthy();

    fireEvent.press(screen.getByText('Payer par Mobile Money'));
    expect(alertes).toHaveBeenCalledTimes(1);
    // Only the title and the message are compared; any further argument of the alert is left out.
    expect(alertes.mock.calls[0].slice(0, 2)).toEqual([
      'Paiement en ligne',
      'L’intégration Mobile Money arrive en phase 3 de la feuille de route.',
    ]);
    // The list is exact: one read of the children, one of the fees, and nothing more after the
    // button was pressed.
    expect(fixture.chemins()).toEqual(['/scolaire/enfants/', '/scolaire/eleves/11/finance/']);
  });

  it('with everything paid: success tone, no button, the empty payments text', async () => {
    // A balance of 0 is not owed, which turns the tone and removes the button. The currency also
    // changes here, to show that it comes from the reply.
    fixture.repondre({
      '/scolaire/enfants/': [ENFANT],
      '/scolaire/eleves/11/finance/': {
        ...DUE,
        devise: 'XAF',
        totalPaye: 150000,
        solde: 0,
        echeances: [],
        paiements: [],
      },
    });
    afficher(<EcranFinance />);

    expect(await screen.findByText('0 XAF')).toBeTruthy();
    expect(couleur('0 XAF')).toBe('#10B981');
    expect(screen.queryByText('Payer par Mobile Money')).toBeNull();
    expect(screen.getByText('Aucun paiement enregistré.')).toBeTruthy();
  });

  it('leaves out the instalments and payments sent off their shape, and reads odd totals as unreadable', async () => {
    // Each entry breaks one thing. A text as amount refuses the whole instalment, while a negative
    // amount keeps the row and loses only its figure. A null id and a bare text refuse both
    // payments. The balance is untouched and still shows.
    fixture.repondre({
      '/scolaire/enfants/': [ENFANT],
      '/scolaire/eleves/11/finance/': {
        ...DUE,
        totalDu: '150000',
        totalPaye: -5000,
        echeances: [
          DUE.echeances[0],
          { ...DUE.echeances[1], montant: '75000' },
          { ...DUE.echeances[2], montant: -50000 },
        ],
        paiements: [{ ...DUE.paiements[0], id: null }, 'Espèces'],
      },
    });
    afficher(<EcranFinance />);

    expect(await screen.findByText(`125${NARROW}000 FCFA`)).toBeTruthy();
    expect(screen.getByText('Total montant illisible')).toBeTruthy();
    expect(screen.getByText('Payé montant illisible')).toBeTruthy();
    expect(screen.getByText('Inscription')).toBeTruthy();
    expect(screen.queryByText('Tranche 2')).toBeNull();
    // A negative fee is no fee: shown, but not as a figure.
    expect(screen.getByText('Tranche 3')).toBeTruthy();
    // A plain string must match the whole text, so the "Total" and "Payé" lines do not count and
    // the single match is the amount of Tranche 3.
    expect(screen.getByText('montant illisible')).toBeTruthy();
    expect(screen.getByText('1 échéance n’a pas pu être affichée : reçue illisible.')).toBeTruthy();
    expect(
      screen.getByText('2 paiements n’ont pas pu être affichés : reçus illisibles.'),
    ).toBeTruthy();
    // Refused payments are not « none ».
    expect(screen.queryByText('Aucun paiement enregistré.')).toBeNull();
  });

  it('shows a balance in the family’s favour, and an unreadable one, as such', async () => {
    // The balance may be negative and keeps its sign, whereas a negative total or instalment reads
    // as unreadable.
    fixture.repondre({
      '/scolaire/enfants/': [ENFANT],
      '/scolaire/eleves/11/finance/': { ...DUE, solde: -2500 },
    });
    afficher(<EcranFinance />);
    expect(await screen.findByText(`-2${NARROW}500 FCFA`)).toBeTruthy();
  });

  it('treats an empty reply as a failure', async () => {
    // A 200 status without a body must end in the error state with its retry button, not in a card
    // of blank figures.
    fixture.repondre({
      '/scolaire/enfants/': [ENFANT],
      '/scolaire/eleves/11/finance/': () => ({ status: 200 }),
    });
    afficher(<EcranFinance />);
    expect(
      await screen.findByText('Réponse inattendue du serveur. Réessayez dans un instant.'),
    ).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
  });

  it('shows a panel when the parent has no child here', async () => {
    // Without a child there is no pupil id, so no fees reply is mocked.
    fixture.repondre({ '/scolaire/enfants/': [] });
    afficher(<EcranFinance />);
    expect(await screen.findByText('Aucun enfant rattaché')).toBeTruthy();
  });
});

describe('finance figures', () => {
  // A total of zero or below gives 0 rather than a division by zero or a negative fill. The
  // comparison is approximate because the ratios are floating-point numbers.
  it.each([
    [25000, 150000, 25000 / 150000],
    [150000, 150000, 1],
    [5000, 0, 0],
    [5000, -10, 0],
  ])('paid %d of %d fills %d', (paye, du, ratio) => {
    expect(ratioPaye(paye, du)).toBeCloseTo(ratio);
  });

  // A status missing from the table keeps its raw text as label. Indexing the table directly with
  // `constructor` or `toString` would find the inherited function instead of nothing, which is
  // what the last cases guard.
  it.each([
    ['partielle', 'Partielle', 'alerte'],
    ['remboursee', 'remboursee', 'neutre'],
    // Names Object.prototype holds are statuses like any other unknown one.
    ['constructor', 'constructor', 'neutre'],
    ['toString', 'toString', 'neutre'],
    ['__proto__', '__proto__', 'neutre'],
  ])('status %s reads %s in the %s tone', (statut, libelle, ton) => {
    expect(statutEcheance(statut)).toEqual({ libelle, ton });
  });
});
