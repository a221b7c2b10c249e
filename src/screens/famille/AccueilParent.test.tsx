// The parent's home: the chosen child's summary, no child, and each failed read shown in its own block.
import { fireEvent, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import type { Absence, Enfant, Finance, Note } from '@/api';
import { useEnfantStore } from '@/queries';

import { AccueilParent } from './AccueilParent';
import { afficher, connecter, profil, fixtureDuFichier, pageDe } from '@/testSupport';
import { routeur } from '@/testSupport/routeur';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

/**
 * Two children are needed for the selector to appear; the first is the one shown until another is
 * chosen.
 */
const ENFANTS: Enfant[] = [
  { id: 11, prenom: 'Léa', nom: 'Mbarga', photo: null, classe: '3e B', matricule: 'MAT-011' },
  { id: 12, prenom: 'Noé', nom: 'Mbarga', photo: null, classe: '6e A', matricule: 'MAT-012' },
];

/**
 * A null mark stands for a grade without a value, which the row must still draw.
 */
function note(id: number, matiere: string, valeur: number | null, sur = 20): Note {
  return {
    id,
    matiere,
    evaluation: `Devoir ${id}`,
    date: '2025-03-02',
    valeur,
    sur,
    coefficient: 1,
    moyenneClasse: null,
  };
}

/** The home's read: the first grades of the list, with the mean over all of them. */
function apercu(notes: Note[], moyenne: number | null) {
  // Mirrors a page limited to four: five grades give four elements and a continuation, a single
  // grade gives one element and none.
  return pageDe(notes.slice(0, 4), { moyenne, suivant: notes.length > 4 ? 'suite' : null });
}

/**
 * The mean used with this list, 13.875, is (10 + 9.5 + 16 + 20) / 4: the null mark is left out and
 * the fifth grade counts though it is not drawn. Computed from the four drawn rows it would be
 * 35.5 / 3, about 11.83, so the test tells the two apart.
 */
const NOTES_LEA = [
  note(1, 'Maths', 10),
  note(2, 'Français', 9.5),
  note(3, 'Anglais', null),
  note(4, 'Histoire', 16),
  note(5, 'Physique', 20),
];

/**
 * Entries 1 and 3 are unjustified, hence the 2 in the tile. The subject is filled, empty, then
 * absent, to cover the three forms the row has to accept.
 */
const ABSENCES_LEA: Absence[] = [
  {
    id: 1,
    type: 'retard',
    date: '2025-03-02',
    duree: '10 min',
    matiere: 'Maths',
    justifiee: false,
  },
  { id: 2, type: 'absence', date: '2025-02-20', duree: '2 h', matiere: '', justifiee: true },
  { id: 3, type: 'absence', date: '2025-02-10', duree: '1 j', justifiee: false },
];

/**
 * The paid part follows from the balance: a solde of 125000 leaves 25000 paid out of 150000.
 */
function finance(solde: number): Finance {
  return {
    totalDu: 150000,
    totalPaye: 150000 - solde,
    solde,
    devise: 'FCFA',
    echeances: [],
    paiements: [],
  };
}

const fixture = fixtureDuFichier();
beforeEach(() => {
  // Forgets the child chosen by an earlier test, so that each one starts from the first child of
  // the list.
  useEnfantStore.setState({ parTenant: {} });
  connecter(profil('parent'));
});

/**
 * Written as an escape because the character cannot be told from an ordinary space when reading
 * the source.
 */
const NARROW = '\u202F';
/**
 * Literal values rather than the kit's colours, so a change of palette shows up here.
 */
const SUCCES = '#10B981';
const DANGER = '#EF4444';
const ALERTE = '#F59E0B';

/**
 * Works only for a text drawn exactly once, since getByText throws on none or several. Flattening
 * merges the nested style arrays, the last colour winning.
 */
function couleur(texte: string) {
  return StyleSheet.flatten(screen.getByText(texte).props.style).color;
}

describe('AccueilParent', () => {
  it('sums up the first child, then the chosen one', async () => {
    // Both children's reads are answered from the start; the second child's are needed only once
    // he is chosen.
    fixture.repondre({
      '/scolaire/enfants/': ENFANTS,
      '/scolaire/eleves/11/notes/': apercu(NOTES_LEA, 13.875),
      '/scolaire/eleves/11/absences/': ABSENCES_LEA,
      '/scolaire/eleves/11/finance/': finance(125000),
      '/scolaire/eleves/12/notes/': apercu([note(9, 'SVT', 8)], 8),
      '/scolaire/eleves/12/absences/': [],
      '/scolaire/eleves/12/finance/': finance(0),
    });
    afficher(<AccueilParent />);

    expect(await screen.findByText('Maths')).toBeTruthy();
    // The mean over all the grades comes with the four asked for.
    expect(fixture.chemins()).toContain('/scolaire/eleves/11/notes/?limite=4');
    // 13.875 is shown with two decimals and a comma, rounded up to 13,88.
    expect(screen.getByText('13,88')).toBeTruthy();
    expect(screen.getByText('Léa Mbarga')).toBeTruthy();
    expect(screen.getByText('3e B · MAT-011')).toBeTruthy();

    // Only the four first grades, in the order received, toned by mark / scale.
    expect(screen.queryByText('Physique')).toBeNull();
    // These marks frame the pass limit: 10/20 is 0.5 and takes the success colour, 9.5/20 is 0.475
    // and takes the danger one.
    expect(couleur('10/20')).toBe(SUCCES);
    expect(couleur('9,5/20')).toBe(DANGER);
    // A grade without a mark keeps its row and scale, with a dash in the danger colour.
    expect(couleur('—/20')).toBe(DANGER);

    // Two of three unjustified; the late arrival names its lesson.
    expect(await screen.findByText('2')).toBeTruthy();
    expect(couleur('2')).toBe(ALERTE);
    expect(screen.getByText('Retard')).toBeTruthy();
    expect(screen.getByText('2 mars 2025 · 10 min · Maths')).toBeTruthy();
    // The empty subject of this entry must not leave a separator hanging after the duration.
    expect(screen.getByText('20 févr. 2025 · 2 h')).toBeTruthy();
    expect(screen.getAllByText('NON JUSTIFIÉE')).toHaveLength(2);

    // The remaining amount without currency, grouped with a narrow no-break space.
    expect(await screen.findByText(`125${NARROW}000`)).toBeTruthy();
    // An amount still owed is in the danger colour.
    expect(couleur(`125${NARROW}000`)).toBe(DANGER);

    // The selector shows first names alone, so this text cannot be confused with the full name on
    // the child's card.
    fireEvent.press(screen.getByText('Noé'));
    expect(await screen.findByText('SVT')).toBeTruthy();
    // Nothing of the first child may stay on screen once the second one's grades are there.
    expect(screen.queryByText('Maths')).toBeNull();
    expect(await screen.findByText('Aucune absence ni retard enregistré. 👏')).toBeTruthy();
    // No unjustified absence, nothing left to pay.
    expect(await screen.findAllByText('0')).toHaveLength(2);
    expect(screen.getByText('8,00')).toBeTruthy();
    // The choice is stored under the establishment's key, so it holds for this one only.
    expect(useEnfantStore.getState().parTenant).toEqual({ 'lycee-a': 12 });

    // Taken in screen order: the grades section comes first, the attendance section second.
    const [versNotes, versAssiduite] = screen.getAllByText('TOUT VOIR');
    fireEvent.press(versNotes);
    expect(routeur.navigate).toHaveBeenCalledWith('/parent/notes');
    fireEvent.press(versAssiduite);
    expect(routeur.navigate).toHaveBeenLastCalledWith('/parent/assiduite');
  });

  it('says so when the parent has no child in the establishment', async () => {
    fixture.repondre({ '/scolaire/enfants/': [] });
    afficher(<AccueilParent />);

    expect(await screen.findByText('Aucun enfant rattaché')).toBeTruthy();
    expect(
      screen.getByText('Votre profil parent n’est lié à aucun élève dans cet établissement.'),
    ).toBeTruthy();
    expect(screen.queryByText('Dernières notes')).toBeNull();
    // The exact list of requests proves that no grades, absences or finance read was sent without
    // a pupil.
    expect(fixture.chemins()).toEqual(['/scolaire/enfants/']);
  });

  it('shows the failure of the children list with a retry that reads it again', async () => {
    // Read by the handler at each request, so changing it alters the next answer without
    // registering the routes again.
    let refus = true;
    fixture.repondre({
      '/scolaire/enfants/': () =>
        refus ? { status: 403, json: { detail: 'Accès refusé.' } } : { json: [ENFANTS[0]] },
      '/scolaire/eleves/11/notes/': apercu([], null),
      '/scolaire/eleves/11/absences/': [],
      '/scolaire/eleves/11/finance/': finance(0),
    });
    afficher(<AccueilParent />);

    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByText('Accès refusé.')).toBeTruthy();
    refus = false;
    fireEvent.press(screen.getByText('Réessayer'));
    // This text belongs to the child's grades card, so finding it shows that the retried list also
    // set off the pupil's own reads.
    expect(await screen.findByText('Aucune note publiée pour l’instant.')).toBeTruthy();
  });

  it('shows each failed pupil read in its own block with a retry, never as empty content', async () => {
    let panne = true;
    // Two arrows on purpose: the first fixes the data, the second runs at each request and looks
    // at `panne` then. The children list is not wrapped, so the page itself opens and only the
    // pupil's blocks fail.
    const lire = (donnees: unknown) => () =>
      panne ? { status: 404, json: {} } : { json: donnees };
    fixture.repondre({
      '/scolaire/enfants/': [ENFANTS[0]],
      '/scolaire/eleves/11/notes/': lire(apercu(NOTES_LEA, 13.875)),
      '/scolaire/eleves/11/absences/': lire(ABSENCES_LEA),
      '/scolaire/eleves/11/finance/': lire(finance(25000)),
    });
    afficher(<AccueilParent />);

    // The average, the grades card and the attendance card; both tiles in short.
    expect(await screen.findAllByText('Ressource introuvable.')).toHaveLength(3);
    expect(screen.getAllByText('Lecture impossible')).toHaveLength(2);
    // Each of these would pass a failed read off as an answer: no grades, no absences, an unknown
    // figure or a zero.
    for (const vide of [
      'Aucune note publiée pour l’instant.',
      'Aucune absence ni retard enregistré. 👏',
      '—',
      '0',
    ]) {
      expect(screen.queryByText(vide)).toBeNull();
    }
    // A single child: no selector.
    expect(screen.queryByLabelText('Léa Mbarga')).toBeNull();

    panne = false;
    // The buttons are collected before the first press, so a block that redraws on retry does not
    // disturb the loop.
    for (const bouton of screen.getAllByText('Réessayer')) fireEvent.press(bouton);
    expect(await screen.findByText('25 000')).toBeTruthy();
    expect(await screen.findByText('Histoire')).toBeTruthy();
    // Two unjustified absences again: the tile has recovered its figure along with the cards.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.queryByText('Ressource introuvable.')).toBeNull();
    expect(screen.queryByText('Lecture impossible')).toBeNull();
  });
});
