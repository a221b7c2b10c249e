import type { EleveClasse, Examen } from '@/api';

import {
  bilan,
  differe,
  erreurNote,
  lireNote,
  messageEnregistrees,
  texteNote,
} from './saisieNotes';

const SUR_20: Examen = { id: 1, nom: 'Devoir 1', periode: 'Trimestre 1', noteSur: 20 };
const saisie = (texte: string, absent = false) => ({ texte, absent });

describe('reading a grade text', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 14 ', 14],
    ['0', 0],
    ['-3', -3],
    ['+7', 7],
    ['1e1', 10],
    ['.5', 0.5],
    ['', null],
    ['   ', null],
  ])('"%s" reads as %p', (texte, valeur) => {
    expect(lireNote(texte)).toEqual({ valeur, lisible: true });
  });

  it.each(['12,5,', '1 2', 'abc', '12..5', '1,2.3', '--1', '1e', 'Infinity', '0x10', '1e999'])(
    '"%s" is unreadable',
    (texte) => {
      expect(lireNote(texte)).toEqual({ valeur: null, lisible: false });
    },
  );

  it.each([
    [14, '14'],
    [12.5, '12,5'],
    [null, ''],
  ])('a stored %p shows as "%s"', (valeur, texte) => {
    expect(texteNote(valeur)).toBe(texte);
  });
});

describe('range check on a scale of 20', () => {
  it.each([
    ['20', null],
    ['0', null],
    ['19,75', null],
    ['', null],
    ['20,5', '0 à 20'],
    ['-1', '0 à 20'],
    ['12,5,', '0 à 20'],
    ['1 2', '0 à 20'],
  ])('"%s" gives %p', (texte, erreur) => {
    expect(erreurNote(saisie(texte), SUR_20)).toBe(erreur);
  });

  it('absent pupils and a sheet without exam have no error', () => {
    expect(erreurNote(saisie('99', true), SUR_20)).toBeNull();
    expect(erreurNote(saisie('99'), undefined)).toBeNull();
    expect(erreurNote(saisie('11'), { ...SUR_20, noteSur: 10.5 })).toBe('0 à 10.5');
  });
});

describe('what counts as a modification', () => {
  it.each([
    [saisie('12,5'), saisie('12.5'), false],
    [saisie('12'), saisie('13'), true],
    [saisie(''), saisie('12'), true],
    [saisie('abc'), saisie(''), false],
    [saisie('12', true), saisie('5', true), false],
    [saisie('12', true), saisie('12'), true],
    [saisie('', false), saisie('', true), true],
  ])('%j against stored %j: %p', (edition, stockee, attendu) => {
    expect(differe(edition, stockee)).toBe(attendu);
  });

  it('sends only the modified pupils without error, and counts every error', () => {
    const eleves: EleveClasse[] = [1, 2, 3, 4].map((id) => ({
      id,
      nom: `N${id}`,
      prenom: `P${id}`,
      matricule: `M${id}`,
    }));
    const stockees = new Map([
      [1, saisie('25')],
      [2, saisie('10')],
    ]);
    const etat = bilan(
      eleves,
      { 2: saisie('11'), 3: saisie('x'), 4: saisie('30') },
      stockees,
      SUR_20,
    );
    expect(etat.aEnvoyer.map((e) => e.id)).toEqual([2]);
    expect(etat.modifies.map((e) => e.id)).toEqual([2, 4]);
    expect([...etat.erreurs.keys()]).toEqual([1, 3, 4]);
  });

  it.each([
    [3, 0, '3 note(s) enregistrée(s).'],
    [2, 1, '2 note(s) enregistrée(s), 1 retirée(s).'],
  ])('a reply of %p stored and %p removed reads "%s"', (enregistrees, effacees, texte) => {
    expect(messageEnregistrees(enregistrees, effacees)).toBe(texte);
  });
});
