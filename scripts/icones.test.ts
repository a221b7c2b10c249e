import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { construireIcones, SORTIES } from './icones';

describe('icon font subset', () => {
  it('is on disk exactly as built from the names the code may use', async () => {
    const construit = await construireIcones();
    assert.ok(readFileSync(SORTIES.police).equals(construit.police), 'police : npm run icons');
    assert.equal(readFileSync(SORTIES.glyphes, 'utf8'), construit.glyphes, 'npm run icons');
    assert.equal(readFileSync(SORTIES.web, 'utf8'), construit.web, 'npm run icons');
  });

  it('refuses a name the Ionicons font does not have', async () => {
    await assert.rejects(construireIcones(['home', 'maison-inconnue']), /maison-inconnue/);
  });

  it('keeps the glyphs asked for, and only those', async () => {
    const deux = await construireIcones(['home', 'time']);
    assert.deepEqual(Object.keys(JSON.parse(deux.glyphes)), ['home', 'time']);
    const une = await construireIcones(['home']);
    assert.ok(une.police.length < deux.police.length);
  });
});
