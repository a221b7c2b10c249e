import {
  JOURS,
  depuis,
  formatDate,
  formatDateLongue,
  formatMontant,
  formatMontantLu,
  formatMoyenne,
  formatNote,
  nomJour,
} from './format';

const NNBSP = '\u202F';
const TIRET = '\u2014';

describe('formatMontant', () => {
  it.each<[number, string | undefined, string]>([
    [0, undefined, '0 FCFA'],
    [999, undefined, '999 FCFA'],
    [999.5, undefined, `1${NNBSP}000 FCFA`],
    [1000.4, undefined, `1${NNBSP}000 FCFA`],
    [1234567, undefined, `1${NNBSP}234${NNBSP}567 FCFA`],
    [123456, undefined, `123${NNBSP}456 FCFA`],
    [2.5, undefined, '3 FCFA'],
    [-2.5, undefined, '-2 FCFA'],
    [-0.4, undefined, '0 FCFA'],
    [-1234, undefined, `-1${NNBSP}234 FCFA`],
    [-123456, undefined, `-123${NNBSP}456 FCFA`],
    [
      Number.MAX_SAFE_INTEGER,
      undefined,
      `9${NNBSP}007${NNBSP}199${NNBSP}254${NNBSP}740${NNBSP}991 FCFA`,
    ],
    [1e21, undefined, 'montant illisible'],
    [-(2 ** 53) - 2, undefined, 'montant illisible'],
    [1500, 'EUR', `1${NNBSP}500 EUR`],
    [1500, '', `1${NNBSP}500 `],
    [NaN, undefined, `${TIRET} FCFA`],
    [Infinity, undefined, `${TIRET} FCFA`],
    [-Infinity, '', `${TIRET} `],
  ])('%p %p → %j', (montant, devise, attendu) => {
    expect(formatMontant(montant, devise)).toBe(attendu);
  });

  // A fee, a payment or a total cannot be below zero; a balance can (the family paid ahead).
  it.each<[number | null, boolean, string]>([
    [null, false, 'montant illisible'],
    [null, true, 'montant illisible'],
    [-5000, false, 'montant illisible'],
    [-0.4, false, 'montant illisible'],
    [-5000, true, `-5${NNBSP}000 FCFA`],
    [0, false, '0 FCFA'],
    [1e21, true, 'montant illisible'],
  ])('as read: %p (negative possible: %p) → %j', (montant, negatifPossible, attendu) => {
    expect(formatMontantLu(montant, 'FCFA', negatifPossible)).toBe(attendu);
  });
});

describe('formatDate / formatDateLongue', () => {
  // Cases whose result does not depend on the device's time zone; the time-zone runs are in
  // format.fuseaux.test.ts.
  it.each<[string | null | undefined, string | undefined, string]>([
    ['', undefined, TIRET],
    [undefined, undefined, TIRET],
    [null, 'EEEE d MMMM', TIRET],
    ['pas une date', undefined, 'date illisible'],
    ['2025-02-30', undefined, 'date illisible'],
    ['2026-13-45', undefined, 'date illisible'],
    ['NaN', 'EEEE d MMMM', 'date illisible'],
    ['2025-03-01', undefined, '1 mars 2025'],
    ['2025-03-01', 'j', '2025-03-01'],
    ['2025-12-25T08:05:00', "d MMM 'à' HH:mm", '25 déc. à 08:05'],
    ['2025-07-03', 'EEE d MMM', 'jeu. 3 juil.'],
    ['2025-09-01', 'EEEE d MMMM', 'lundi 1 septembre'],
    ['2025-02-14T23:59:00', 'EEEE d MMMM yyyy', 'vendredi 14 février 2025'],
  ])('formatDate(%j, %j) → %j', (date, motif, attendu) => {
    expect(formatDate(date, motif)).toBe(attendu);
  });

  it.each<[string | null | undefined, string]>([
    ['2025-03-01', 'samedi 1 mars 2025'],
    ['2026-08-15T10:00:00', 'samedi 15 août 2026'],
    ['', TIRET],
    [null, TIRET],
    ['demain', 'date illisible'],
  ])('formatDateLongue(%j) → %j', (date, attendu) => {
    expect(formatDateLongue(date)).toBe(attendu);
  });
});

describe('depuis', () => {
  beforeAll(() => {
    jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') });
  });
  afterAll(() => {
    jest.useRealTimers();
  });

  it.each<[string | null | undefined, string]>([
    ['2025-03-01T11:59:30Z', 'il y a 30 secondes'],
    ['2025-03-01T11:59:00Z', 'il y a 1 minute'],
    ['2025-03-01T11:55:00Z', 'il y a 5 minutes'],
    // A started hour is not counted: 1 h 59 is still one hour.
    ['2025-03-01T10:01:00Z', 'il y a 1 heure'],
    ['2025-02-26T12:00:00Z', 'il y a 3 jours'],
    ['hier', 'date illisible'],
    ['', TIRET],
    [null, TIRET],
  ])('depuis(%j) → %j', (date, attendu) => {
    expect(depuis(date)).toBe(attendu);
  });
});

describe('formatNote', () => {
  it.each<[number | null, number | undefined, string]>([
    [15, undefined, '15/20'],
    [12, undefined, '12/20'],
    [12.5, undefined, '12,5/20'],
    [12.256, undefined, '12,26/20'],
    [7.125, undefined, '7,13/20'],
    [12.1, undefined, '12,1/20'],
    [0, undefined, '0/20'],
    [null, 10, `${TIRET}/10`],
    [null, undefined, `${TIRET}/20`],
    [8.75, 12.5, '8,75/12.5'],
    [NaN, 20, `${TIRET}/20`],
    [Infinity, undefined, `${TIRET}/20`],
    [10, NaN, `10/${TIRET}`],
    [20, undefined, '20/20'],
    [250, 20, 'note illisible'],
    [-5, 10, 'note illisible'],
    [5, 0, 'note illisible'],
  ])('formatNote(%p, %p) → %j', (note, sur, attendu) => {
    expect(formatNote(note, sur)).toBe(attendu);
  });
});

describe('formatMoyenne', () => {
  it.each<[number | null, string]>([
    [0, '0,00'],
    [12, '12,00'],
    [9.5, '9,50'],
    [12.125, '12,13'],
    [14.567, '14,57'],
    [14.564, '14,56'],
    [-0.001, '0,00'],
    [null, TIRET],
    [NaN, TIRET],
    [-Infinity, TIRET],
  ])('formatMoyenne(%p) → %j', (moyenne, attendu) => {
    expect(formatMoyenne(moyenne)).toBe(attendu);
  });
});

describe('nomJour / JOURS', () => {
  it.each<[number, string]>([
    [1, 'Lundi'],
    [3, 'Mercredi'],
    [7, 'Dimanche'],
    [0, ''],
    [8, ''],
    [-1, ''],
    [1.5, ''],
    [NaN, ''],
  ])('nomJour(%p) → %j', (jour, attendu) => {
    expect(nomJour(jour)).toBe(attendu);
  });

  it('lists Monday to Sunday after an empty index 0', () => {
    expect(JOURS).toEqual([
      '',
      'Lundi',
      'Mardi',
      'Mercredi',
      'Jeudi',
      'Vendredi',
      'Samedi',
      'Dimanche',
    ]);
  });
});
