// Every absence and late arrival of the chosen child, reached from the home's attendance card.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { Absence, Enfant } from '@/api';
import { useEnfantStore } from '@/queries';
import { afficher, connecter, fixtureDuFichier, pageDe, profil } from '@/testSupport';
import { routeur } from '@/testSupport/routeur';

import { bilanAssiduite, plusRecentesDabord } from './assiduite';
import { EcranAssiduite } from './EcranAssiduite';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

/**
 * The id 11 is the one in the pupil paths mocked below; the screen must take it from the children
 * list to reach those replies.
 */
const YANN: Enfant = {
  id: 11,
  prenom: 'Yann',
  nom: 'Ekambi',
  photo: null,
  classe: 'Terminale C',
  matricule: 'MAT-011',
};

/**
 * Builds an unjustified one-hour absence unless told otherwise. `autres` is spread last, so it can
 * replace any default, the type included.
 */
function absence(id: number, date: string, autres: Partial<Absence> = {}): Absence {
  return { id, type: 'absence', date, duree: '1 h', matiere: 'Maths', justifiee: false, ...autres };
}

// Six records, more than the home's four, not all in order.
const ABSENCES = [
  absence(1, '2026-12-20'),
  absence(2, '2026-12-22', { type: 'retard', duree: '15 min', justifiee: true }),
  absence(3, '2026-11-03', { justifiee: true }),
  absence(4, '2026-12-01'),
  absence(5, '2026-10-15', { type: 'retard', duree: '15 min' }),
  absence(6, '2026-09-30', { justifiee: true }),
];

const fixture = fixtureDuFichier();
beforeEach(() => {
  // The store outlives a single test, so its entries are emptied before each one and no chosen
  // child carries over.
  useEnfantStore.setState({ parTenant: {} });
  connecter(profil('parent'));
});

describe('règles de l’assiduité', () => {
  it('puts the newest first, keeps the order within a day, and unreadable dates last', () => {
    // Records 1 and 4 share a day and must come out in the order they went in. Record 2 leads
    // because its month, 13, ranks above December.
    const liste = [
      absence(1, '2026-12-01'),
      absence(2, '2026-13-45x'),
      absence(3, '2026-12-20'),
      absence(4, '2026-12-01'),
    ];
    // '2026-13-45x' still reads as a date-shaped text; a text of another shape goes last.
    expect(plusRecentesDabord([...liste, absence(5, 'NaN')]).map((a) => a.id)).toEqual([
      2, 3, 1, 4, 5,
    ]);
  });

  // By hand over the six records: 1, 3, 4 and 6 are absences, 2 and 5 late arrivals, and 1, 4 and
  // 5 are unjustified. Zero takes the singular form, as the empty list shows.
  it.each([
    [[], '0 absence · 0 retard · 0 non justifiée'],
    [ABSENCES, '4 absences · 2 retards · 3 non justifiées'],
  ])('counts %#: "%s"', (liste, texte) => {
    expect(bilanAssiduite(liste)).toBe(texte);
  });
});

// What the server counts over every record of the child.
const BILAN = { absences: 4, retards: 2, nonJustifiees: 3 };

describe('EcranAssiduite', () => {
  it('lists every record of the child, newest first, with whether it was justified', async () => {
    fixture.repondre({
      '/scolaire/enfants/': [YANN],
      '/scolaire/eleves/11/absences/': pageDe(ABSENCES, { bilan: BILAN }),
    });
    afficher(<EcranAssiduite />);
    expect(await screen.findByText('4 absences · 2 retards · 3 non justifiées')).toBeTruthy();
    expect(screen.getByText('Yann Ekambi')).toBeTruthy();
    // By date the ids run 2, 1, 4, 3, 5, 6, so the late arrivals stand first and fifth although
    // the reply lists them second and fifth.
    const titres = screen.getAllByText(/^(Absence|Retard)$/).map((t) => t.props.children);
    expect(titres).toEqual(['Retard', 'Absence', 'Absence', 'Absence', 'Retard', 'Absence']);
    // The anchors matter: without `^`, the pattern for the justified rows would also match "non
    // justifiée" and count all six.
    expect(screen.getAllByText(/^justifiée$/i)).toHaveLength(3);
    expect(screen.getAllByText(/^non justifiée$/i)).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(routeur.back).toHaveBeenCalled();
  });

  it('reads the list page by page as it nears its end, under the counts of all records', async () => {
    // Same six records one year earlier, with ids 11 to 16 so that no row key repeats one of the
    // first page. `slice(5)` keeps month and day: 2026-12-20 becomes 2025-12-20.
    const suite = ABSENCES.map((a) => ({ ...a, id: a.id + 10, date: `2025-${a.date.slice(5)}` }));
    // More records than two pages hold: the heading counts them all, not the rows read.
    const bilan = { absences: 51, retards: 9, nonJustifiees: 17 };
    fixture.repondre({
      '/scolaire/enfants/': [YANN],
      'GET /scolaire/eleves/11/absences/?limite=30': pageDe(ABSENCES, { bilan, suivant: 'p2' }),
      'GET /scolaire/eleves/11/absences/?limite=30&curseur=p2': pageDe(suite, { bilan }),
    });
    afficher(<EcranAssiduite />);
    expect(await screen.findByText('51 absences · 9 retards · 17 non justifiées')).toBeTruthy();
    // Nothing of the second page may show before the end of the list is reached.
    expect(screen.queryByText(/2025/)).toBeNull();
    const liste = screen.UNSAFE_getByType(FlatList);
    // The end is signalled twice in a row, as a list may do while scrolling; the paths checked at
    // the end allow just one request for page `p2`.
    await act(async () => {
      liste.props.onEndReached();
      liste.props.onEndReached();
    });
    expect((await screen.findAllByText(/^20 déc\. 2025/)).length).toBeGreaterThan(0);
    // Picks the row subtitles by their duration. Six rows of 2026 come first, so the first 2025
    // row must be at index 6.
    const dates = screen.getAllByText(/ · 1 h| · 15 min/).map((t) => String(t.props.children));
    // The first page's rows stay ahead of the next page's.
    expect(dates.findIndex((d) => d.includes('2025'))).toBe(ABSENCES.length);
    // The second page carries no `suivant`, so reaching the end again must add no third path.
    await act(async () => liste.props.onEndReached());
    expect(fixture.chemins().filter((c) => c.includes('/absences/'))).toEqual([
      '/scolaire/eleves/11/absences/?limite=30',
      '/scolaire/eleves/11/absences/?limite=30&curseur=p2',
    ]);
  });

  it.each([
    [
      'empty',
      { json: pageDe([], { bilan: { absences: 0, retards: 0, nonJustifiees: 0 } }) },
      'Aucune absence ni retard enregistré.',
    ],
    ['failed', { status: 500, json: { detail: 'Service indisponible.' } }, 'Service indisponible.'],
  ])('says so when the list is %s', async (_cas, reponse, texte) => {
    // The reply is given as a function so that each case can set its own status as well as its
    // body.
    fixture.repondre({
      '/scolaire/enfants/': [YANN],
      '/scolaire/eleves/11/absences/': () => reponse,
    });
    afficher(<EcranAssiduite />);
    expect(await screen.findByText(texte)).toBeTruthy();
    // The counts line stays hidden in both cases: an empty list does not show zeros, and a failure
    // does not show made-up counts.
    expect(screen.queryByText(/absences? ·/)).toBeNull();
  });
});
