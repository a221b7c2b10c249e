/*
 * Checks how a flat list of lessons becomes a week: grouped by day, sorted by start time, with
 * days outside 1 to 6 dropped. Lessons come from a small factory, and most results are reduced to
 * day and subject pairs so that a failure reads easily.
 */
import type { Cours } from '@/api';

import { construireSemaine } from './semaine';

let prochainId = 1;
/**
 * The default subject is evaluated before the id is incremented, so a lesson with id 4 is named
 * M4.
 */
function cours(jour: number, heureDebut: string, matiere = `M${prochainId}`): Cours {
  return {
    id: prochainId++,
    jour,
    heureDebut,
    heureFin: '23:59',
    matiere,
    enseignant: 'M. Ndi',
  };
}

const apercu = (liste: Cours[]) =>
  construireSemaine(liste).map(({ jour, cours: c }) => [jour, c.map((x) => x.matiere)]);

describe('construireSemaine', () => {
  it('orders days Monday to Saturday and each day by start time', () => {
    const liste = [
      cours(3, '09:00', 'Anglais'),
      cours(1, '10:00', 'Maths'),
      cours(1, '08:00', 'Français'),
      cours(6, '07:30', 'Sport'),
    ];
    expect(apercu(liste)).toEqual([
      [1, ['Français', 'Maths']],
      [3, ['Anglais']],
      [6, ['Sport']],
    ]);
  });

  // Listing B before A shows that ties are not settled by subject name.
  it('keeps the order received for equal start times', () => {
    expect(
      apercu([cours(2, '08:00', 'B'), cours(2, '08:00', 'A'), cours(2, '07:00', 'C')]),
    ).toEqual([[2, ['C', 'B', 'A']]]);
  });

  it.each([
    ['Sunday', 7],
    ['zero', 0],
    ['eight', 8],
  ])('never shows a day numbered %s', (_cas, jour) => {
    expect(construireSemaine([cours(jour, '08:00')])).toEqual([]);
  });

  // Sorting works in place, so it must act on the filtered copy and not on the caller's array.
  it('leaves the list received untouched', () => {
    const liste = [cours(1, '10:00', 'X'), cours(1, '08:00', 'Y')];
    construireSemaine(liste);
    expect(liste.map((c) => c.matiere)).toEqual(['X', 'Y']);
  });
});
