// The week's timetable: days in order, lessons by start time, today outlined.
import { screen } from '@testing-library/react-native';

import type { Cours } from '@/api';

import { EcranEmploiDuTemps } from './EcranEmploiDuTemps';
import { afficher } from '@/testSupport';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

/**
 * The subject is derived from the id, so a test can tell from the text on screen which lesson was
 * drawn.
 */
function cours(id: number, jour: number, heureDebut: string, autres: Partial<Cours> = {}): Cours {
  return {
    id,
    jour,
    heureDebut,
    heureFin: '12:00',
    matiere: `Matière ${id}`,
    enseignant: 'Mme Eto',
    salle: 'B12',
    ...autres,
  };
}

const rien = () => {};

// `ouvrirLe` installs fake timers; real ones are put back so the frozen date does not reach the
// next test.
afterEach(() => jest.useRealTimers());

function ouvrirLe(date: Date, liste: Cours[] | undefined) {
  // The clock is set before rendering because the screen works out today while it renders.
  jest.useFakeTimers({ now: date });
  afficher(<EcranEmploiDuTemps cours={liste} chargement={false} erreur={null} onRefresh={rien} />);
}

describe('EcranEmploiDuTemps', () => {
  it('shows the days in order, each by start time, with today outlined', () => {
    // Tuesday 4 March 2025
    ouvrirLe(new Date(2025, 2, 4, 9, 0), [
      cours(1, 3, '10:00'),
      cours(2, 2, '10:00'),
      cours(3, 2, '08:00', { salle: '' }),
      cours(4, 7, '09:00'),
    ]);

    // The pattern includes Dimanche on purpose: lesson 4 falls on day 7, and a Sunday heading
    // would make this comparison fail.
    const jours = screen.getAllByText(/^(Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche)$/);
    expect(jours.map((j) => j.props.children)).toEqual(['Mardi', 'Mercredi']);
    const mardi = screen.getAllByText(/^Matière [23]$/).map((t) => t.props.children);
    expect(mardi).toEqual(['Matière 3', 'Matière 2']);
    // Days count from Monday as 1, so Tuesday is `jour-2`.
    expect(screen.getByTestId('jour-2').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('jour-3').props.accessibilityState).toEqual({ selected: false });
    // A lesson without a room shows the teacher alone.
    expect(screen.getByText('Mme Eto')).toBeTruthy();
    // Lessons 1 and 2 keep the default room; lesson 3 has none and lesson 4 is not drawn, which
    // leaves two.
    expect(screen.getAllByText('Mme Eto · B12')).toHaveLength(2);
    expect(screen.queryByText('Matière 4')).toBeNull();
  });

  it('outlines no day on a Sunday', () => {
    // Months count from 0 in `Date`, so this is Sunday 9 March 2025, a day that has no section to
    // outline.
    ouvrirLe(new Date(2025, 2, 9, 9, 0), [cours(1, 1, '08:00'), cours(2, 6, '08:00')]);
    expect(screen.getByTestId('jour-1').props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByTestId('jour-6').props.accessibilityState).toEqual({ selected: false });
  });

  it('keeps the empty state for an empty list, not for a week of Sundays', () => {
    // The list holds one lesson, so it is not empty, even though no day is drawn for it.
    ouvrirLe(new Date(2025, 2, 4), [cours(1, 7, '08:00')]);
    expect(screen.getByText('Emploi du temps')).toBeTruthy();
    expect(screen.queryByText('Emploi du temps indisponible')).toBeNull();
    // The first screen is removed so that the queries below see only the second one.
    screen.unmount();

    ouvrirLe(new Date(2025, 2, 4), undefined);
    expect(screen.getByText('Emploi du temps indisponible')).toBeTruthy();
    expect(screen.getByText('Il n’a pas encore été publié.')).toBeTruthy();
  });
});
