import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import ts from 'typescript';

import { construire, exportsDe } from './reactNativeParesseux';

const RACINE = path.resolve(__dirname, '..');
const INDEX = require.resolve('react-native-web/dist/index.js', { paths: [RACINE] });

/** What react-native-web's index exports, read by TypeScript: name → file it comes from. */
function exportsDeLIndex(): Map<string, string> {
  const source = ts.createSourceFile(INDEX, readFileSync(INDEX, 'utf8'), ts.ScriptTarget.Latest);
  const noms = new Map<string, string>();
  for (const instruction of source.statements) {
    if (!ts.isExportDeclaration(instruction)) continue;
    const clause = instruction.exportClause;
    assert.ok(clause && ts.isNamedExports(clause));
    const module = (instruction.moduleSpecifier as ts.StringLiteral).text;
    for (const e of clause.elements) {
      assert.equal(e.propertyName?.text, 'default');
      noms.set(e.name.text, require.resolve(path.resolve(path.dirname(INDEX), module)));
    }
  }
  return noms;
}

/** The generated module run with a `require` that notes what it is asked for. */
function charger(texte: string): { exportsModule: Record<string, unknown>; demandes: string[] } {
  const demandes: string[] = [];
  const exportsModule: Record<string, unknown> = {};
  const requerir = (nom: string) => {
    demandes.push(nom);
    return { default: `partie ${nom}` };
  };
  new Function('exports', 'require', texte)(exportsModule, requerir);
  return { exportsModule, demandes };
}

describe('react-native-web, chaque partie lue à sa première utilisation', () => {
  test('mêmes noms que l’index, chacun pris du même fichier, et rien lancé avant d’être lu', () => {
    const attendus = exportsDeLIndex();
    const parts = exportsDe(readFileSync(INDEX, 'utf8'));
    assert.ok(parts);
    const { exportsModule, demandes } = charger(construire(parts));

    assert.deepEqual(Object.keys(exportsModule), [...attendus.keys()]);
    assert.equal((exportsModule as { __esModule?: boolean }).__esModule, true);
    assert.deepEqual(demandes, []);

    for (const [nom, fichier] of attendus) {
      const avant: number = demandes.length;
      const valeur = exportsModule[nom];
      assert.equal(demandes.length, avant + 1, nom);
      const demande: string = demandes[avant];
      assert.equal(valeur, `partie ${demande}`);
      assert.equal(require.resolve(demande, { paths: [RACINE] }), fichier, nom);
    }
  });

  const formes: [string, string, { nom: string; module: string }[] | null][] = [
    [
      'réexports et commentaires',
      "// APIs\nexport { default as View } from './exports/View';\n\n/* note */\nexport { default as unstable_createElement } from './exports/createElement';",
      [
        { nom: 'View', module: 'View' },
        { nom: 'unstable_createElement', module: 'createElement' },
      ],
    ],
    ['tout réexporté', "export * from './exports/View';", null],
    ['un nom qui n’est pas le défaut', "export { View } from './exports/View';", null],
    ['hors des parties', "export { default as X } from '../ailleurs/X';", null],
    ['du code', "import x from './x';\nexport { default as View } from './exports/View';", null],
    ['rien', '// vide\n', null],
  ];
  for (const [nom, texte, attendu] of formes) {
    test(`index d’une autre forme : ${nom}`, () => {
      assert.deepEqual(exportsDe(texte), attendu);
    });
  }
});
