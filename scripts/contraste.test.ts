import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { jeuDe, paires, ratio } from './contraste';

describe('contraste', () => {
  // The figures axe reports for the same pairs in the browser.
  test('the ratio is the one axe measures', () => {
    for (const [a, b, attendu] of [
      ['#FFFFFF', '#000000', 21],
      ['#FFFFFF', '#0F9488', 3.74],
      ['#10B981', '#FFFFFF', 2.54],
      ['#94A3B8', '#FFFFFF', 2.56],
    ] as const)
      assert.equal(Math.round(ratio(a, b) * 100) / 100, attendu, `${a} / ${b}`);
  });

  for (const schema of ['lightContrast', 'darkContrast'] as const) {
    test(`every pair of ${schema} passes`, () => {
      const echecs = paires(jeuDe(schema))
        .filter((p) => ratio(p.avant, p.fond) < p.min)
        .map((p) => `${p.jeton}: ${p.ou} ${ratio(p.avant, p.fond).toFixed(2)}`);
      assert.deepEqual(echecs, []);
    });
  }
});
