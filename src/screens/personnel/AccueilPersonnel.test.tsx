// The staff home: classes and pupils summed up, today's lessons in order, failed reads as failures.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Classe, Cours } from '@/api';
import { afficher, connecter, profil, fixtureDuFichier } from '@/testSupport';

import { AccueilPersonnel } from './AccueilPersonnel';
import { routeur } from '@/testSupport/routeur';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

// Only the clock is fixed: timers and the network run for real.
function fixerDate(date: Date) {
  // Date is left out of the list, so it alone is replaced and stays at the given instant. The
  // findBy queries poll with setTimeout and setInterval: faked, those would stand still and each
  // wait would hang.
  jest.useFakeTimers({
    now: date,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * Months count from zero, so 2 is March: Sunday 9 and Monday 10 March 2025, both at 09:00 in the
 * device's own zone.
 */
const DIMANCHE = new Date(2025, 2, 9, 9, 0);
const LUNDI = new Date(2025, 2, 10, 9, 0);
/**
 * The colours are written out rather than read from the theme. The lessons count is expected in
 * the first when there is a lesson today, in the second when there is none.
 */
const AVERTISSEMENT = '#F59E0B';
const SECONDAIRE = '#64748B';

/**
 * A lesson whose subject carries its id, so the text on screen tells which one was drawn. Days run
 * from 1 for Monday to 7 for Sunday.
 */
function cours(id: number, jour: number, heureDebut: string, salle: string | null = null): Cours {
  return {
    id,
    jour,
    heureDebut,
    heureFin: '18:00',
    matiere: `Cours ${id}`,
    enseignant: 'Moi',
    salle,
  };
}

/**
 * The subject may be left out or empty; in both cases the row is expected to end at the head
 * count.
 */
function classe(id: number, effectif: number, matiere?: string): Classe {
  return { id, nom: `Classe ${id}`, niveau: '4e', effectif, matiere, matieres: [] };
}

const fixture = fixtureDuFichier();
// The router mock is shared by the tests of this file, so its recorded calls are cleared;
// otherwise a press from one test could satisfy the next.
beforeEach(() => {
  connecter(profil('personnel'));
  routeur.push.mockClear();
});
// Puts the real Date back, since a date fixed in one test would otherwise still hold in the next.
afterEach(() => jest.useRealTimers());

/**
 * The style may be a nested array, hence the flattening. getByText throws unless exactly one
 * element matches, so the text asked for has to be unique on the screen.
 */
const couleur = (texte: string) => StyleSheet.flatten(screen.getByText(texte).props.style).color;

describe('AccueilPersonnel', () => {
  it('sums up the classes and lists today’s lessons in time order', async () => {
    fixerDate(LUNDI);
    // The head counts add up to 30 + 12 + 0 = 42. Two of the four lessons fall on day 1, given out
    // of order (10:30 before 08:00); lesson 2, on Tuesday at 07:00, would come first if the day
    // were not filtered.
    fixture.repondre({
      '/personnel/classes/': [classe(1, 30, 'Maths'), classe(2, 12, ''), classe(3, 0)],
      '/personnel/emploi-du-temps/': [
        cours(1, 1, '10:30', 'Salle 4'),
        cours(2, 2, '07:00'),
        cours(3, 1, '08:00'),
        cours(4, 7, '09:00'),
      ],
    });
    afficher(<AccueilPersonnel />);

    expect(await screen.findByText('30 élèves · Maths')).toBeTruthy();
    expect(screen.getByText('12 élèves')).toBeTruthy();
    expect(await screen.findByText('Cours 3')).toBeTruthy();
    // Matches come back in the order of the tree, so this checks the sorting as well as the
    // selection.
    expect(screen.getAllByText(/^Cours \d$/).map((t) => t.props.children)).toEqual([
      'Cours 3',
      'Cours 1',
    ]);
    expect(screen.getByText('Salle 4')).toBeTruthy();
    expect(screen.getByText('Mes cours — Lundi')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    // Two lessons today, next to 42 pupils and 3 classes: the figure 2 belongs to the lessons tile
    // alone.
    expect(couleur('2')).toBe(AVERTISSEMENT);
    expect(screen.getByText('Bonjour Awa')).toBeTruthy();

    // The presses add up on one mock, so each check looks at the last call only.
    fireEvent.press(screen.getByText('Classe 2'));
    expect(routeur.push).toHaveBeenLastCalledWith('/personnel/classe/2');
    fireEvent.press(screen.getByText('TOUT VOIR'));
    expect(routeur.push).toHaveBeenLastCalledWith('/personnel/classes');
    fireEvent.press(screen.getByText('SEMAINE'));
    expect(routeur.push).toHaveBeenLastCalledWith('/personnel/emploi-du-temps');
  });

  it('on a Sunday with no class: zero tiles and Sunday’s lessons', async () => {
    fixerDate(DIMANCHE);
    // Lesson 5 is on Sunday, day 7, and lesson 6 on Saturday. A Sunday numbered 0, as Date.getDay
    // gives it, would match neither.
    fixture.repondre({
      '/personnel/classes/': [],
      '/personnel/emploi-du-temps/': [cours(5, 7, '09:00'), cours(6, 6, '08:00')],
    });
    afficher(<AccueilPersonnel />);
    expect(await screen.findByText('Aucune classe ne vous est affectée.')).toBeTruthy();
    expect(await screen.findByText('Cours 5')).toBeTruthy();
    expect(screen.queryByText('Cours 6')).toBeNull();
    expect(screen.getByText('Mes cours — Dimanche')).toBeTruthy();
    // The pupils and the classes; the lessons tile shows 1.
    expect(screen.getAllByText('0')).toHaveLength(2);
  });

  // 10:30 UTC on Monday 10 March: still Sunday at Pago Pago, already Tuesday at Kiritimati;
  // the device, wherever it is, says neither one for both.
  it.each([
    ['Pacific/Pago_Pago', 'Dimanche', 'Cours 7'],
    ['Pacific/Kiritimati', 'Mardi', 'Cours 2'],
  ])(
    'takes today from the school’s zone (%s), not the device’s clock',
    async (fuseau, jour, du) => {
      // Pago Pago is 11 hours behind UTC, which gives Sunday 23:30; Kiritimati is 14 ahead, which
      // gives Tuesday 00:30. Lesson 1 is on Monday, the UTC day, so it must not appear in either
      // case.
      fixerDate(new Date(Date.UTC(2025, 2, 10, 10, 30)));
      fixture.repondre({
        '/personnel/classes/': [classe(1, 30, 'Maths')],
        '/personnel/emploi-du-temps/': [
          cours(1, 1, '08:00'),
          cours(2, 2, '08:00'),
          cours(7, 7, '09:00'),
        ],
        '/scolaire/reglages/': { circulaires: true, messagerie: true, fuseau },
      });
      afficher(<AccueilPersonnel />);
      expect(await screen.findByText(`Mes cours — ${jour}`)).toBeTruthy();
      expect(await screen.findByText(du)).toBeTruthy();
      expect(screen.queryByText('Cours 1')).toBeNull();
    },
  );

  it('shows failed reads as failures, never as no lessons or zero, and retries each', async () => {
    fixerDate(LUNDI);
    fixture.repondre({
      '/personnel/classes/': () => ({ status: 403, json: { detail: 'Accès refusé.' } }),
      '/personnel/emploi-du-temps/': () => ({ status: 403, json: { detail: 'Accès refusé.' } }),
    });
    afficher(<AccueilPersonnel />);
    // The classes panel and the lessons card; the lessons tile in short.
    expect(await screen.findAllByText('Accès refusé.')).toHaveLength(2);
    expect(screen.getByText('Lecture impossible')).toBeTruthy();
    expect(screen.queryByText('Aucun cours programmé aujourd’hui.')).toBeNull();
    // A zero would pass for a real count. The two tiles fed by the classes show a dash each, hence
    // two dashes below, and the lessons tile gives way to its failure form.
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getAllByText('—')).toHaveLength(2);

    // The answers change before the buttons are pressed, so the retries meet a server that works
    // again.
    fixture.repondre({
      '/personnel/classes/': [classe(3, 25)],
      '/personnel/emploi-du-temps/': [],
    });
    for (const bouton of screen.getAllByText('Réessayer')) fireEvent.press(bouton);
    expect(await screen.findByText('Classe 3')).toBeTruthy();
    expect(await screen.findByText('Aucun cours programmé aujourd’hui.')).toBeTruthy();
    // The tiles now read 25 pupils, 1 class and 0 lessons, so the colour check below finds a
    // single 0.
    expect(screen.getByText('25')).toBeTruthy();
    // No lesson today: the count in the secondary colour.
    expect(couleur('0')).toBe(SECONDAIRE);
  });
});
