// valibot ships as a single module, and Metro's tree shaking cannot cut it: every schema function
// refers to itself, which that pass takes for a use, so the web bundle would carry all of it
// (about 100 KB minified) for the fifteen functions the app calls. Web exports resolve valibot to
// a module holding only the names the app imports, tree-shaken by esbuild, which understands
// those self-references.
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const esbuild = require('esbuild');
const ts = require('typescript');

const { ecrireModule } = require('./moduleEcrit');

/** Source files that reach the bundles: tests and test helpers do not. */
function sources(dossier) {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((entree) => {
    const chemin = path.join(dossier, entree.name);
    if (entree.isDirectory()) return entree.name === 'testSupport' ? [] : sources(chemin);
    return /\.tsx?$/.test(entree.name) && !/\.test\.tsx?$/.test(entree.name) ? [chemin] : [];
  });
}

/**
 * The value names imported from valibot in `texte` (type-only imports left out), or null when
 * the file takes the whole namespace, a default or a re-export of everything, which a list of
 * names cannot serve.
 */
function nomsDe(texte, fichier = 'module.ts') {
  const source = ts.createSourceFile(fichier, texte, ts.ScriptTarget.Latest, false);
  const noms = new Set();
  for (const instruction of source.statements) {
    const module = instruction.moduleSpecifier;
    if (!module || !ts.isStringLiteral(module) || module.text !== 'valibot') continue;
    if (ts.isImportDeclaration(instruction)) {
      const clause = instruction.importClause;
      if (!clause || clause.isTypeOnly) {
        if (!clause) return null; // a bare import, for its effects
        continue;
      }
      if (clause.name) return null;
      const liens = clause.namedBindings;
      if (!liens) continue;
      if (ts.isNamespaceImport(liens)) return null;
      for (const e of liens.elements) {
        if (!e.isTypeOnly) noms.add((e.propertyName ?? e.name).text);
      }
    } else if (ts.isExportDeclaration(instruction)) {
      if (instruction.isTypeOnly) continue;
      const clause = instruction.exportClause;
      if (!clause || !ts.isNamedExports(clause)) return null;
      for (const e of clause.elements) {
        if (!e.isTypeOnly) noms.add((e.propertyName ?? e.name).text);
      }
    }
  }
  return noms;
}

/** Every value name the app's sources import from valibot, sorted; null if one file takes all. */
function nomsImportes(racine) {
  const tous = new Set();
  for (const fichier of sources(path.join(racine, 'src'))) {
    const texte = readFileSync(fichier, 'utf8');
    if (!texte.includes('valibot')) continue;
    const noms = nomsDe(texte, fichier);
    if (noms === null) return null;
    for (const n of noms) tous.add(n);
  }
  return [...tous].sort();
}

/** valibot cut down to `noms`, as an ES module. */
function construire(noms, racine) {
  const sortie = esbuild.buildSync({
    stdin: {
      contents: `export { ${noms.join(', ')} } from 'valibot';\n`,
      resolveDir: racine,
      loader: 'js',
    },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2020',
    treeShaking: true,
    legalComments: 'inline',
    write: false,
  });
  return sortie.outputFiles[0].text;
}

/**
 * Writes the cut-down module under node_modules (rewritten only when it changes) and returns its
 * path; null when an import takes the whole library, which then ships whole.
 */
function ecrireValibotReduit(racine) {
  const noms = nomsImportes(racine);
  if (noms === null || noms.length === 0) return null;
  return ecrireModule(racine, 'valibot-reduit.mjs', construire(noms, racine));
}

module.exports = { construire, ecrireValibotReduit, nomsDe, nomsImportes };
