// Grades and report cards: both tabs, the failure of the current tab only, the parent's child choice.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import type { Bulletin, Note } from '@/api';
import { useEnfantStore } from '@/queries';

import { EcranNotes } from './EcranNotes';
import { afficher, connecter, profil, fixtureDuFichier, pageDe } from '@/testSupport';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

/**
 * One grade for each look: 12 of 20 with a class average, a missing value, and 4 on a scale of 10.
 * The last two have no class average, so their subtitle must be shorter.
 */
const NOTES: Note[] = [
  {
    id: 1,
    matiere: 'Maths',
    evaluation: 'Devoir 1',
    date: '2025-03-01',
    valeur: 12,
    sur: 20,
    coefficient: 2,
    moyenneClasse: 11.5,
  },
  {
    id: 2,
    matiere: 'Physique',
    evaluation: 'Interrogation',
    date: '2025-02-14',
    valeur: null,
    sur: 20,
    coefficient: 1,
    moyenneClasse: null,
  },
  {
    id: 3,
    matiere: 'Anglais',
    evaluation: 'Oral',
    date: '2025-02-10',
    valeur: 4,
    sur: 10,
    coefficient: 1,
    moyenneClasse: null,
  },
];

/**
 * The second card has neither average, rank, mention nor subjects, but keeps its class size of 38,
 * so a test can tell whether that size shows without a rank.
 */
const BULLETINS: Bulletin[] = [
  {
    id: 1,
    periode: 'Trimestre 1',
    moyenneGenerale: 13.456,
    rang: 4,
    effectif: 38,
    mention: 'Tableau d’honneur',
    matieres: [
      { matiere: 'Maths', coefficient: 4, rang: 2, moyenne: 15 },
      { matiere: 'Dessin', coefficient: 1, rang: null, moyenne: null },
    ],
  },
  {
    id: 2,
    periode: 'Trimestre 2',
    moyenneGenerale: null,
    rang: null,
    effectif: 38,
    mention: '',
    matieres: [],
  },
];

/**
 * Works only for a text that appears once on screen, because `getByText` throws on several
 * matches.
 */
const couleur = (texte: string) => StyleSheet.flatten(screen.getByText(texte).props.style).color;

const fixture = fixtureDuFichier();

describe('EcranNotes for a pupil', () => {
  // A pupil's own id comes from the signed-in profile, so the paths use 21 and no children list is
  // mocked.
  beforeEach(() => connecter(profil('eleve', { objetLocalId: 21 })));

  it('lists every grade, then the report cards, with their details', async () => {
    fixture.repondre({
      '/scolaire/eleves/21/notes/': pageDe(NOTES, { moyenne: null }),
      '/scolaire/eleves/21/bulletins/': BULLETINS,
    });
    afficher(<EcranNotes titre="Mes notes" />);

    expect(screen.getByText('Mes notes')).toBeTruthy();
    // The subtitle joins the assessment, its date and the class average, written with a comma and
    // two decimals.
    expect(await screen.findByText('Devoir 1 · 1 mars 2025 · classe 11,50')).toBeTruthy();
    expect(couleur('12/20')).toBe('#10B981');
    // Without a class average the subtitle ends at the date.
    expect(screen.getByText('Interrogation · 14 févr. 2025')).toBeTruthy();
    // A missing grade shows a dash in a muted colour, neither passed nor failed.
    expect(couleur('—/20')).toBe('#94A3B8');
    // 4 of 10 is below half, hence the danger colour.
    expect(couleur('4/10')).toBe('#EF4444');

    fireEvent.press(screen.getByText('Bulletins'));
    // Read without waiting: the report cards had already arrived while the grades tab was showing.
    expect(screen.getByText('Trimestre 1')).toBeTruthy();
    // 13.456 is rounded to two decimals, not cut, which would give 13,45.
    expect(screen.getByText('13,46')).toBeTruthy();
    expect(screen.getByText(' / 38')).toBeTruthy();
    expect(screen.getByText('TABLEAU D’HONNEUR')).toBeTruthy();
    expect(screen.getByText('coef. 4 · rang 2')).toBeTruthy();
    // Dessin has no rank, so only its coefficient is written.
    expect(screen.getByText('coef. 1')).toBeTruthy();
    // The second card: no rank, no mention, average shown as a dash.
    expect(screen.getByText('Trimestre 2')).toBeTruthy();
    // Both cards carry a class size of 38, yet it shows once: the card without a rank leaves it
    // out.
    expect(screen.getAllByText(' / 38')).toHaveLength(1);
    // The two dashes are the missing average of Dessin and the missing general average of the
    // second card.
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  it('shows the failure of the current tab only, and recovers on retry', async () => {
    // The counter is read before it is raised, so the first three requests see 0, 1 and 2 and get
    // a 503; the fourth and later ones get the report cards.
    let echecs = 0;
    fixture.repondre({
      '/scolaire/eleves/21/notes/': pageDe(NOTES, { moyenne: null }),
      '/scolaire/eleves/21/bulletins/': () =>
        echecs++ < 3 ? { status: 503, json: {} } : { json: BULLETINS },
    });
    afficher(<EcranNotes />);

    expect(await screen.findByText('Maths')).toBeTruthy();
    fireEvent.press(screen.getByText('Bulletins'));
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByText('Le serveur est momentanément indisponible.')).toBeTruthy();

    // The failed report cards must not hide the grades, which are a separate read.
    fireEvent.press(screen.getByText('Évaluations'));
    expect(screen.getByText('Maths')).toBeTruthy();

    fireEvent.press(screen.getByText('Bulletins'));
    // The retry has to bring the fourth reply, the first one that succeeds.
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Trimestre 1')).toBeTruthy();
  });

  it('pulled down on "Bulletins", re-reads the report cards and not the grades', async () => {
    fixture.repondre({
      '/scolaire/eleves/21/notes/': pageDe(NOTES, { moyenne: null }),
      '/scolaire/eleves/21/bulletins/': BULLETINS,
    });
    afficher(<EcranNotes />);
    expect(await screen.findByText('Maths')).toBeTruthy();
    fireEvent.press(screen.getByText('Bulletins'));
    expect(await screen.findByText('Trimestre 1')).toBeTruthy();

    // Marks how many requests were made so far, so that only those caused by the pull are compared
    // below.
    const avant = fixture.chemins().length;
    // The handler is called directly, since the test does not simulate the pull gesture.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await screen.findByText('Trimestre 1');
    // One path exactly: a reload of both tabs would add the grades here.
    expect(fixture.chemins().slice(avant)).toEqual(['/scolaire/eleves/21/bulletins/']);
  });

  it('reads the grades page by page as the list nears its end, each page once', async () => {
    // Shifted ids keep the rows of the two pages apart, and the suffix makes the second page
    // recognisable by its text.
    const page2 = NOTES.map((n) => ({
      ...n,
      id: n.id + 10,
      evaluation: `${n.evaluation} (suite)`,
    }));
    // The keys spell out the query string, so each page has its own reply. `suivant` is the cursor
    // that the next request sends back as `curseur`.
    fixture.repondre({
      'GET /scolaire/eleves/21/notes/?limite=30': pageDe(NOTES, { moyenne: null, suivant: 'p2' }),
      'GET /scolaire/eleves/21/notes/?limite=30&curseur=p2': pageDe(page2, { moyenne: null }),
      '/scolaire/eleves/21/bulletins/': [],
    });
    afficher(<EcranNotes />);
    expect(await screen.findByText('Devoir 1 · 1 mars 2025 · classe 11,50')).toBeTruthy();
    expect(screen.queryByText(/\(suite\)/)).toBeNull();

    const liste = screen.UNSAFE_getByType(FlatList);
    // Two signals in the same tick must lead to a single request for the second page.
    await act(async () => {
      liste.props.onEndReached();
      liste.props.onEndReached();
    });
    expect(await screen.findByText('Devoir 1 (suite) · 1 mars 2025 · classe 11,50')).toBeTruthy();
    // The first page's rows stay, in order, ahead of the next page's.
    const evaluations = screen.getAllByText(/^(Devoir 1|Oral)/).map((t) => t.props.children);
    // The spaced dot right after "Devoir 1" rules out the second page's row, which reads "Devoir 1
    // (suite) ·".
    expect(evaluations[0]).toMatch(/^Devoir 1 ·/);
    // The last page says there is none after it: reaching its end asks nothing more.
    await act(async () => liste.props.onEndReached());
    // Three more signals of the end in all, yet only two requests: one for each page.
    expect(fixture.chemins().filter((c) => c.includes('/notes/'))).toEqual([
      '/scolaire/eleves/21/notes/?limite=30',
      '/scolaire/eleves/21/notes/?limite=30&curseur=p2',
    ]);
  });

  it('leaves out a grade sent off its shape, shows the others and counts the refused over pages', async () => {
    // A complete grade except that its value is a text, "12", where a number is expected.
    const illisible = { ...NOTES[0], id: 9, valeur: '12' };
    // The first page holds one refused grade and two good ones. The second holds one good grade,
    // then one with a null scale and one with nothing but an id, which brings the refused to 1 + 2
    // = 3.
    fixture.repondre({
      'GET /scolaire/eleves/21/notes/?limite=30': pageDe([illisible, ...NOTES.slice(1)], {
        moyenne: null,
        suivant: 'p2',
      }),
      'GET /scolaire/eleves/21/notes/?limite=30&curseur=p2': pageDe(
        [NOTES[0], { ...NOTES[0], id: 10, sur: null }, { id: 11 }],
        { moyenne: null },
      ),
      '/scolaire/eleves/21/bulletins/': [],
    });
    afficher(<EcranNotes />);
    expect(await screen.findByText('Interrogation · 14 févr. 2025')).toBeTruthy();
    expect(screen.getByText('Oral · 10 févr. 2025')).toBeTruthy();
    // The unreadable copy of Devoir 1 must not show; the same text appears later only through the
    // good copy on the second page.
    expect(screen.queryByText('Devoir 1 · 1 mars 2025 · classe 11,50')).toBeNull();
    expect(
      screen.getByText('1 évaluation n’a pas pu être affichée : reçue illisible.'),
    ).toBeTruthy();

    // Loading the second page has to add to the refused count, from 1 to 3, and turn the message
    // to the plural.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(await screen.findByText('Devoir 1 · 1 mars 2025 · classe 11,50')).toBeTruthy();
    expect(
      screen.getByText('3 évaluations n’ont pas pu être affichées : reçues illisibles.'),
    ).toBeTruthy();

    // A re-read counts each page once, not on top of what was counted before.
    const avant = fixture.chemins().length;
    // Refreshing reads both loaded pages again, hence the two requests awaited next. If the count
    // were added to the old one it would reach 6 instead of 3.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(fixture.chemins().slice(avant)).toHaveLength(2));
    // The count is checked only after the refresh has ended; before that, the old message could
    // still be on screen and pass by chance.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(
      screen.getByText('3 évaluations n’ont pas pu être affichées : reçues illisibles.'),
    ).toBeTruthy();
    // Other tabs do not carry the grades' line.
    fireEvent.press(screen.getByText('Bulletins'));
    // The line belongs to the grades list and must leave the screen with it.
    expect(screen.queryByText(/n’ont pas pu être affichées/)).toBeNull();
  });

  it.each([
    ['grades', 'Évaluations', 'Aucune note'],
    ['report cards', 'Bulletins', 'Aucun bulletin'],
  ])('says when there are no %s', async (_cas, onglet, titre) => {
    fixture.repondre({
      '/scolaire/eleves/21/notes/': pageDe([], { moyenne: null }),
      '/scolaire/eleves/21/bulletins/': [],
    });
    afficher(<EcranNotes />);
    // Pressed in both cases, although the grades tab is already the open one, so the two cases
    // share the same steps.
    fireEvent.press(screen.getByText(onglet));
    expect(await screen.findByText(titre)).toBeTruthy();
  });
});

describe('EcranNotes for a parent', () => {
  beforeEach(() => {
    // Clears the chosen child, so that the first of the list is the one selected at the start.
    useEnfantStore.setState({ parTenant: {} });
    connecter(profil('parent'));
  });

  it('announces the chosen child and the chosen tab as selected', async () => {
    // Each child has different replies, the second one empty, so the text on screen tells whose
    // data is shown.
    fixture.repondre({
      '/scolaire/enfants/': [
        { id: 21, prenom: 'Léa', nom: 'Mbarga', photo: null, classe: '3e B', matricule: 'M-21' },
        { id: 22, prenom: 'Noé', nom: 'Mbarga', photo: null, classe: '6e A', matricule: 'M-22' },
      ],
      '/scolaire/eleves/21/notes/': pageDe(NOTES, { moyenne: null }),
      '/scolaire/eleves/21/bulletins/': BULLETINS,
      '/scolaire/eleves/22/notes/': pageDe([], { moyenne: null }),
      '/scolaire/eleves/22/bulletins/': [],
    });
    afficher(<EcranNotes />);
    // Finds the button only when it is announced as selected, so null means that the child is not
    // the chosen one.
    const choisi = (nom: string) => screen.queryByRole('button', { name: nom, selected: true });

    // The first child is selected without any press.
    expect(await screen.findByRole('button', { name: 'Léa 3e B', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Évaluations', selected: true })).toBeTruthy();
    expect(choisi('Noé 6e A')).toBeNull();

    // The child is changed first and the tab second; the checks below need both choices to hold
    // together.
    fireEvent.press(screen.getByRole('button', { name: 'Noé 6e A' }));
    fireEvent.press(screen.getByText('Bulletins'));
    expect(await screen.findByRole('button', { name: 'Noé 6e A', selected: true })).toBeTruthy();
    expect(choisi('Léa 3e B')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Bulletins', selected: true })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Évaluations', selected: true })).toBeNull();
    // Comes from the second child's empty list. The first child has report cards, so this text
    // proves that the body followed the choice.
    expect(await screen.findByText('Aucun bulletin')).toBeTruthy();
  });

  it('shows a panel instead of an endless spinner without a child', async () => {
    fixture.repondre({ '/scolaire/enfants/': [] });
    afficher(<EcranNotes />);
    expect(await screen.findByText('Aucun enfant rattaché')).toBeTruthy();
    expect(screen.queryByText('Chargement…')).toBeNull();
    // With no child there is no id to read for, so neither grades nor report cards may be
    // requested.
    expect(fixture.chemins()).toEqual(['/scolaire/enfants/']);
  });
});
