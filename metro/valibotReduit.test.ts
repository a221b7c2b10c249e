import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, test } from 'node:test';

import { construire, nomsDe, nomsImportes } from './valibotReduit';

const RACINE = path.resolve(__dirname, '..');

describe('les noms pris à valibot', () => {
  const cas: [string, string, string[] | null][] = [
    ['nommés', "import { array, string } from 'valibot';", ['array', 'string']],
    [
      'renommé : le nom de la bibliothèque',
      "import { string as texte } from 'valibot';",
      ['string'],
    ],
    [
      'types laissés de côté',
      "import { type InferOutput, parse } from 'valibot';\nimport type { GenericSchema } from 'valibot';",
      ['parse'],
    ],
    [
      'sur plusieurs lignes',
      "import {\n  nullable,\n  // une note\n  number,\n} from 'valibot';",
      ['nullable', 'number'],
    ],
    ['réexportés', "export { union, literal as lit } from 'valibot';", ['literal', 'union']],
    ['autre module', "import { string } from 'valibot-autre';", []],
    ['tout l’espace de noms', "import * as v from 'valibot';", null],
    ['par défaut', "import v from 'valibot';", null],
    ['tout réexporté', "export * from 'valibot';", null],
    ['pour ses effets', "import 'valibot';", null],
  ];
  for (const [nom, texte, attendu] of cas) {
    test(nom, () => {
      const noms = nomsDe(texte);
      assert.deepEqual(noms === null ? null : [...noms].sort(), attendu);
    });
  }

  test('ceux de l’app, sans ses tests', () => {
    const noms = nomsImportes(RACINE);
    assert.ok(noms && noms.includes('looseObject') && noms.includes('safeParse'), String(noms));
  });
});

describe('valibot réduit', () => {
  test('garde les noms demandés, qui valident comme la bibliothèque entière, et rien d’autre', async () => {
    const texte = construire(['looseObject', 'number', 'safeParse', 'string'], RACINE);
    const entier = readFileSync(path.join(RACINE, 'node_modules/valibot/dist/index.mjs'), 'utf8');
    assert.ok(texte.length * 5 < entier.length, `${texte.length} / ${entier.length}`);
    assert.doesNotMatch(texte, /credit_card/);

    const dossier = mkdtempSync(path.join(tmpdir(), 'valibot-'));
    try {
      const fichier = path.join(dossier, 'valibot.mjs');
      writeFileSync(fichier, texte);
      const v = (await import(pathToFileURL(fichier).href)) as Record<string, unknown>;
      assert.deepEqual(Object.keys(v).sort(), ['looseObject', 'number', 'safeParse', 'string']);
      const { looseObject, number, safeParse, string } = v as typeof import('valibot');
      const schema = looseObject({ nom: string(), age: number() });
      assert.deepEqual(safeParse(schema, { nom: 'Awa', age: 12, classe: '6e' }).output, {
        nom: 'Awa',
        age: 12,
        classe: '6e',
      });
      assert.equal(safeParse(schema, { nom: 'Awa', age: '12' }).success, false);
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});
