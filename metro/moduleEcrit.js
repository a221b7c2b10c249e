// Modules the web build writes for itself live under node_modules, out of the sources and of git.
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/**
 * Writes `texte` as node_modules/.kelvane/<nom> and returns its path. The file is rewritten only
 * when its text changes, so Metro's cache of it holds across starts.
 */
function ecrireModule(racine, nom, texte) {
  const cible = path.join(racine, 'node_modules', '.kelvane', nom);
  let actuel = null;
  try {
    actuel = readFileSync(cible, 'utf8');
  } catch {
    // not written yet
  }
  if (actuel !== texte) {
    mkdirSync(path.dirname(cible), { recursive: true });
    writeFileSync(cible, texte);
  }
  return cible;
}

module.exports = { ecrireModule };
