/*
 * Pins down the pure helpers that family screens use for weekday numbers, weighted means, subject
 * colours and badges, and the text lines of lessons, absences and grades. The cases call the
 * helpers directly with literal records, so no server, store or rendering takes part. The tables
 * put ordinary values beside malformed ones, such as a scale of 0 or a null duration, because the
 * helpers must answer these with a fallback and not throw.
 */
import { couleurMatiere, initialesMatiere } from './couleurMatiere';
import { jourSemaine } from './jourSemaine';
import { noteFaible, sousTitreAbsence, sousTitreCours, texteNote } from './lignes';
import { moyennePonderee } from './moyennePonderee';

// Dates are built from local parts, with months counted from 0 (2 is March), so the results hold
// in any time zone. Sunday is the special case: getDay gives 0 and the helper turns it into 7.
describe('jourSemaine', () => {
  it.each([
    ['a Monday', new Date(2025, 2, 3, 0, 0), 1],
    ['a Wednesday', new Date(2025, 2, 5, 12, 0), 3],
    ['a Saturday late at night', new Date(2025, 2, 8, 23, 59), 6],
    ['a Sunday', new Date(2025, 2, 9, 0, 1), 7],
  ])('on %s gives %i', (_cas, date, attendu) => {
    expect(jourSemaine(date)).toBe(attendu);
  });

  it('defaults to now', () => {
    expect(jourSemaine()).toBe(jourSemaine(new Date()));
  });
});

describe('moyennePonderee', () => {
  const n = (valeur: number | null, sur: number, coefficient: number) => ({
    valeur,
    sur,
    coefficient,
  });

  it.each([
    ['an empty list', []],
    ['only missing marks', [n(null, 20, 2), n(null, 10, 1)]],
    ['weights summing to 0', [n(12, 20, 0), n(null, 20, 3)]],
  ])('of %s is null', (_cas, notes) => {
    expect(moyennePonderee(notes)).toBeNull();
  });

  // 15/20 at weight 2 adds 30 and 8/10, brought to 16, adds 16: 46 over a weight of 3. Counting
  // the missing mark's weight as well would divide by 6.
  it('brings marks to 20 before weighting and leaves missing marks out', () => {
    const moyenne = moyennePonderee([n(15, 20, 2), n(8, 10, 1), n(null, 20, 3)]);
    expect(moyenne).toBeCloseTo(46 / 3, 10);
  });

  it('is not rounded', () => {
    expect(moyennePonderee([n(1, 3, 1)])).toBeCloseTo(20 / 3, 12);
  });

  it.each([
    ['a scale of 0', 0],
    ['a negative scale', -20],
    ['an infinite scale', Infinity],
    ['a scale that is no number', NaN],
  ])('leaves a grade on %s out', (_cas, sur) => {
    // The rejected grade must lose its weight of 3 along with its mark, or the mean would fall
    // below 15.
    expect(moyennePonderee([n(15, 20, 1), n(4, sur, 3)])).toBe(15);
    expect(moyennePonderee([n(4, sur, 3)])).toBeNull();
  });

  it('leaves out a weight that is not a finite number of 0 or more', () => {
    expect(moyennePonderee([n(15, 20, 1), n(4, 20, NaN), n(4, 20, -2)])).toBe(15);
  });
});

// Colours depend on palette order: "Maths" sums to 509 and 509 % 6 = 5, the sixth colour; "D" is
// 68 and 68 % 6 = 2, the third.
describe('couleurMatiere', () => {
  it.each([
    ['Maths', '#0EA5E9'],
    ['Français', '#7C3AED'],
    ['', '#1487C9'],
    ['D', '#0F9488'],
    ['F', '#D97706'],
  ])('%s takes %s', (matiere, couleur) => {
    expect(couleurMatiere(matiere)).toBe(couleur);
  });

  it('counts a character outside the basic plane once, by its first unit', () => {
    // U+1D400 is the pair D835 DC00: only 0xD835 (55349) counts, 55349 % 6 = 5.
    expect(couleurMatiere('\u{1D400}')).toBe('#0EA5E9');
  });

  it.each([
    ['é', 'É'],
    ['histoire', 'HI'],
    ['\u{1D400}x', '\u{1D400}X'],
  ])('%s gives the badge text %s', (matiere, texte) => {
    // Splitting by code point keeps a surrogate pair whole, so the third row yields two visible
    // characters and not half of one.
    expect(initialesMatiere(matiere)).toBe(texte);
  });
});

describe('sousTitreCours', () => {
  const cours = { enseignant: 'M. Abena', salle: 'B12', classe: '5e C' };
  it.each<[Partial<typeof cours>, boolean, string]>([
    [cours, false, 'M. Abena · B12'],
    [{ ...cours, salle: '' }, false, 'M. Abena'],
    // Staff: their own name would stand on every slot; the class taught stands there instead.
    [cours, true, '5e C · B12'],
    [{ ...cours, salle: undefined }, true, '5e C'],
    [{ enseignant: 'M. Abena', salle: 'B12' }, true, 'B12'],
  ])('%o (staff %p) reads "%s"', (entree, personnel, attendu) => {
    // The row is spread last, so its own teacher replaces the default, which only fills the field
    // that a partial row may lack.
    expect(sousTitreCours({ enseignant: '', ...entree }, personnel)).toBe(attendu);
  });
});

describe('lines drawn from received records', () => {
  const absence = (autres: object) => ({
    id: 1,
    type: 'absence',
    date: '2025-03-02',
    justifiee: false,
    ...autres,
  });

  it.each([
    [{ duree: '2 h', matiere: 'Maths' }, '2 mars 2025 · 2 h · Maths'],
    [{ duree: 3 }, '2 mars 2025 · 3'],
    [{ duree: null, matiere: 'Maths' }, '2 mars 2025 · Maths'],
    [{ matiere: null }, '2 mars 2025'],
  ])('an absence %j reads "%s"', (autres, texte) => {
    expect(sousTitreAbsence(absence(autres))).toBe(texte);
  });

  it.each([
    [15, 20, '15/20', false],
    [15, 0, '—/20', true],
    [15, -10, '—/20', true],
    [15, NaN, '—/20', true],
  ])('a grade %d on %d shows %s, weak: %s', (valeur, sur, texte, faible) => {
    // An unusable scale drops the mark from the text too: 15 on 0 reads as a missing grade out of
    // 20, and counts as weak although 15 is a good mark elsewhere.
    expect(texteNote({ valeur, sur })).toBe(texte);
    expect(noteFaible({ valeur, sur })).toBe(faible);
  });
});
