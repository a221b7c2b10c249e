// Run with: node --import tsx --test bench/mesures.test.ts
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { allersRetours, indiceMedian, mediane, quantile, tableau, type Requete } from './mesures';

const req = (chemin: string, debut: number, duree: number): Requete => ({
  methode: 'GET',
  chemin,
  debut,
  duree,
});

describe('allersRetours', () => {
  const cas: { nom: string; requetes: Requete[]; tours: number; tourDe: number[] }[] = [
    { nom: 'aucune requête', requetes: [], tours: 0, tourDe: [] },
    {
      nom: 'les enfants, puis trois lectures en parallèle, les réglages à côté',
      requetes: [
        req('/scolaire/enfants/', 100, 20),
        req('/scolaire/reglages/', 102, 30),
        req('/scolaire/eleves/1/notes/', 125, 10),
        req('/scolaire/eleves/1/absences/', 126, 12),
        req('/scolaire/eleves/1/finance/', 126, 9),
      ],
      tours: 2,
      tourDe: [1, 1, 2, 2, 2],
    },
    {
      nom: 'une cascade de trois',
      requetes: [req('/a', 0, 10), req('/b', 10, 10), req('/c', 25, 5)],
      tours: 3,
      tourDe: [1, 2, 3],
    },
    {
      nom: 'listées hors de leur ordre de départ',
      requetes: [req('/c', 40, 5), req('/b', 20, 10), req('/a', 0, 10)],
      tours: 3,
      tourDe: [3, 2, 1],
    },
    {
      nom: 'une requête partie avant la fin de la précédente reste dans son tour',
      requetes: [req('/a', 0, 50), req('/b', 10, 5), req('/c', 20, 5)],
      tours: 2,
      tourDe: [1, 1, 2],
    },
  ];
  for (const c of cas) {
    it(c.nom, () => {
      assert.deepEqual(allersRetours(c.requetes), { tours: c.tours, tourDe: c.tourDe });
    });
  }
});

describe('médiane', () => {
  it('valeur du milieu, moyenne des deux du milieu, rien pour une liste vide', () => {
    assert.equal(mediane([30, 10, 20]), 20);
    assert.equal(mediane([40, 10, 30, 20]), 25);
    assert.equal(mediane([]), null);
  });

  it('quartiles entre deux essais au prorata, un seul essai pour tous', () => {
    const cas: [number[], number, number][] = [
      [[40, 10, 30, 20, 50], 0.25, 20],
      [[40, 10, 30, 20], 0.25, 17.5],
      [[40, 10, 30, 20], 0.75, 32.5],
      [[7], 0.75, 7],
    ];
    for (const [v, q, attendu] of cas) assert.equal(quantile(v, q), attendu);
  });

  it('désigne l’essai médian par son rang d’origine', () => {
    assert.equal(indiceMedian([300, 100, 200]), 2);
    assert.equal(indiceMedian([400, 100, 300, 200]), 3);
  });
});

describe('tableau', () => {
  it('aligne les colonnes en comptant les caractères, pas les octets', () => {
    const lignes = tableau(['Mesure', 'A', 'B', 'R'], [['Démarrage', '1 ms', '—', '×2,00']]).split(
      '\n',
    );
    const largeurs = lignes.map((l) => [...l].length);
    assert.equal(new Set(largeurs).size, 1);
    assert.match(lignes[1], /^\|-+\|-+\|-+\|-+\|$/);
  });
});
