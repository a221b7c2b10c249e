// The pupil's home and the timetable route screens: today's lessons, absences, latest grades.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Absence, Cours, Note } from '@/api';
import { useEnfantStore } from '@/queries';
import { useAuthStore } from '@/session/useAuthStore';

import { AccueilEleve } from './AccueilEleve';
import { EmploiDuTempsPersonnel } from '@/screens/personnel/EmploiDuTempsPersonnel';

import { EmploiDuTempsFamille } from './EmploiDuTempsFamille';
import { afficher, connecter, profil, fixtureDuFichier, pageDe } from '@/testSupport';
import { jourSemaine } from './jourSemaine';
import { routeur } from '@/testSupport/routeur';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

/**
 * Lessons are placed relative to the real current weekday, so the first test gives the same result
 * whichever day it runs.
 */
const aujourdhui = jourSemaine();
/**
 * Any day but today: 2 when today is 1, otherwise 1. A lesson put there must be filtered out of
 * the home.
 */
const autreJour = aujourdhui === 1 ? 2 : 1;

/**
 * The subject carries the id, so a text found on screen tells exactly which lesson was drawn.
 */
function cours(id: number, jour: number, heureDebut: string, salle = ''): Cours {
  return {
    id,
    jour,
    heureDebut,
    heureFin: '18:00',
    matiere: `Cours ${id}`,
    enseignant: 'M. Abena',
    salle,
  };
}

/**
 * Subject and evaluation both carry the id, which lets a test look for one given grade or count
 * the rows drawn.
 */
function note(id: number): Note {
  return {
    id,
    matiere: `Matière ${id}`,
    evaluation: `Évaluation ${id}`,
    date: '2025-01-15',
    valeur: 14,
    sur: 20,
    coefficient: 1,
    moyenneClasse: null,
  };
}

const ABSENCES: Absence[] = [
  { id: 1, type: 'retard', date: '2025-01-10', duree: '5 min', justifiee: true },
  { id: 2, type: 'absence', date: '2025-01-11', duree: '1 j', justifiee: false },
];

const fixture = fixtureDuFichier();
beforeEach(() => {
  // The store is a module-level object that outlives each test, so a child chosen in one would
  // otherwise still be chosen in the next.
  useEnfantStore.setState({ parTenant: {} });
  routeur.replace.mockClear();
});

describe('AccueilEleve', () => {
  it('shows today’s lessons as received, every absence and the four latest grades', async () => {
    connecter(profil('eleve', { objetLocalId: 21 }));
    fixture.repondre({
      // The four asked for, and the mean over all six from the server.
      '/scolaire/eleves/21/notes/': pageDe([1, 2, 3, 4].map(note), {
        moyenne: 14,
        suivant: 'suite',
      }),
      '/scolaire/eleves/21/absences/': ABSENCES,
      '/scolaire/eleves/21/emploi-du-temps/': [
        cours(1, aujourdhui, '14:00', 'Salle 3'),
        cours(2, autreJour, '07:00'),
        cours(3, aujourdhui, '08:00'),
      ],
    });
    afficher(<AccueilEleve />);

    expect(await screen.findByText('Évaluation 4')).toBeTruthy();
    // The page announces a continuation through `suivant`, yet the home must stop at the four
    // grades it received.
    expect(screen.queryByText('Matière 5')).toBeNull();
    expect(await screen.findByText('Cours 3')).toBeTruthy();
    // The pattern keeps lesson subjects only; titles such as « Cours du jour » do not end in a
    // single digit and are passed over.
    const duJour = screen.getAllByText(/^Cours \d$/).map((t) => t.props.children);
    // Lesson 1 starts at 14:00 and lesson 3 at 08:00, so this order proves the list is not sorted
    // by hour. Lesson 2, on the other day, is gone.
    expect(duJour).toEqual(['Cours 1', 'Cours 3']);
    // Teacher and room are joined on one line; only lesson 1 was given a room for today.
    expect(screen.getByText('M. Abena · Salle 3')).toBeTruthy();
    expect(screen.getByText('14,00')).toBeTruthy();
    // Two lessons today, two absences (justified or not).
    expect(await screen.findAllByText('2')).toHaveLength(2);
    expect(screen.getByText('Bonjour Awa')).toBeTruthy();
    expect(screen.getByText('Élève')).toBeTruthy();
  });

  it('turns over to the next day’s lessons at midnight, without a restart', async () => {
    // Monday 9 March 2026, ten seconds before midnight.
    jest.useFakeTimers({
      now: new Date(2026, 2, 9, 23, 59, 50),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    // The finally block gives the real clock back even when an expectation fails, or the tests
    // after this one would run on a frozen time.
    try {
      connecter(profil('eleve', { objetLocalId: 21 }));
      // Lesson 1 is on day 1, the Monday the clock starts on, and lesson 2 on day 2, the Tuesday
      // it is about to reach.
      fixture.repondre({
        '/scolaire/eleves/21/notes/': pageDe([], { moyenne: null }),
        '/scolaire/eleves/21/absences/': [],
        '/scolaire/eleves/21/emploi-du-temps/': [cours(1, 1, '08:00'), cours(2, 2, '10:00')],
      });
      afficher(<AccueilEleve />);
      expect(await screen.findByText('Cours 1')).toBeTruthy();
      expect(screen.queryByText('Cours 2')).toBeNull();

      // Fifteen seconds from 23:59:50 lands on 00:00:05 the next day. The async act lets the
      // timer's state change be rendered before the expectations that follow.
      await act(async () => {
        jest.advanceTimersByTime(15_000);
      });
      expect(await screen.findByText('Cours 2')).toBeTruthy();
      // The timetable answer has not changed; only the day used to filter it has.
      expect(screen.queryByText('Cours 1')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // What the server sent, off the app's types on purpose.
  it.each<[string, unknown[], string[]]>([
    ['beside the ones read', [note(1), { ...note(2), valeur: '12' }], ['Matière 1']],
    ['when none could be read, never as « no grade »', [{ ...note(2), sur: null }], []],
  ])('says a grade sent off its shape was left out, %s', async (_cas, notes, matieres) => {
    // In the first case a mark arrives as the text '12' beside a valid grade; in the second the
    // only grade has a null scale. One row is refused each time, hence the same sentence for both.
    connecter(profil('eleve', { objetLocalId: 21 }));
    fixture.repondre({
      '/scolaire/eleves/21/notes/': pageDe(notes, { moyenne: 14 }),
      '/scolaire/eleves/21/absences/': [],
      '/scolaire/eleves/21/emploi-du-temps/': [],
    });
    afficher(<AccueilEleve />);
    expect(
      await screen.findByText('1 évaluation n’a pas pu être affichée : reçue illisible.'),
    ).toBeTruthy();
    // The queryAll form returns an empty list where getAll would throw, which the second case
    // needs: it expects no grade row at all.
    expect(screen.queryAllByText(/^Matière/).map((t) => t.props.children)).toEqual(matieres);
    // With a grade refused, saying that none was published would be untrue, even when the list
    // drawn is empty.
    expect(screen.queryByText('Aucune note publiée.')).toBeNull();
  });

  it('switches establishment from the header only with several profiles', async () => {
    const actif = profil('eleve', { objetLocalId: 21 });
    fixture.repondre({});
    // Connected without a list of profiles, as opposed to the second half of the test, which
    // passes two.
    connecter(actif);
    afficher(<AccueilEleve />);
    fireEvent.press(screen.getByText('Lycée Bilingue A'));
    // toBe compares identity: the press must leave the very same profile object active.
    expect(useAuthStore.getState().profilActif).toBe(actif);
    // The first tree is removed before the second is drawn, so the establishment's name is looked
    // up in one header only.
    screen.unmount();

    connecter(actif, undefined, [actif, profil('parent', { id: 'p2', tenant: 'college-b' })]);
    afficher(<AccueilEleve />);
    // Awaited because the press leads to work that ends after the handler returns; the store and
    // the router are read once it has settled.
    await act(async () => {
      fireEvent.press(screen.getByText('Lycée Bilingue A'));
    });
    // Switching clears the active profile and goes back to the choice, rather than picking the
    // other profile directly.
    expect(useAuthStore.getState().profilActif).toBeNull();
    expect(routeur.dismissTo).toHaveBeenCalledWith('/profils');
  });
});

describe('timetable route screens', () => {
  it('a parent without a child gets a panel, not a spinner', async () => {
    connecter(profil('parent'));
    // An empty children list leaves no pupil to read a timetable for, so a screen that waited for
    // that read would show its loading text for ever.
    fixture.repondre({ '/scolaire/enfants/': [] });
    afficher(<EmploiDuTempsFamille parent />);
    expect(await screen.findByText('Aucun enfant rattaché')).toBeTruthy();
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  it('staff read their own timetable under "Mes cours"', async () => {
    connecter(profil('personnel'));
    fixture.repondre({ '/personnel/emploi-du-temps/': [] });
    afficher(<EmploiDuTempsPersonnel />);
    // Found without waiting: the title does not depend on the timetable's answer, whereas the
    // empty message on the next line does.
    expect(screen.getByText('Mes cours')).toBeTruthy();
    expect(await screen.findByText('Aucun cours ne vous est affecté cette année.')).toBeTruthy();
  });
});
