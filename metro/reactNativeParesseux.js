// On the web, code under node_modules that asks for 'react-native' gets react-native-web's index,
// whose re-exports run every one of its ~60 parts (lists, Modal, Switch, Picker, Animated…) the
// first time it is asked, before the first screen, whatever that screen draws. The app's own
// imports already go to each part directly (babel-preset-expo). Such requests are pointed at a
// module with the same names, each part run when first read.
const { readFileSync } = require('node:fs');

const { ecrireModule } = require('./moduleEcrit');

const REEXPORT = /^export \{ default as ([A-Za-z_$][\w$]*) \} from '\.\/exports\/([\w$]+)';$/;

/**
 * The names of react-native-web's index and the part each comes from, in order; null when a line
 * is anything but a comment or such a re-export, which a list of getters could not stand for.
 */
function exportsDe(texte) {
  const parts = [];
  for (const brute of texte.split('\n')) {
    const ligne = brute.trim();
    if (ligne === '' || ligne.startsWith('//') || ligne.startsWith('/*') || ligne.startsWith('*'))
      continue;
    const m = REEXPORT.exec(ligne);
    if (!m) return null;
    parts.push({ nom: m[1], module: m[2] });
  }
  return parts.length > 0 ? parts : null;
}

/** A CommonJS module with a getter for each name, requiring its part when first read. */
function construire(parts) {
  const lignes = parts.map(
    ({ nom, module }) =>
      `Object.defineProperty(exports, ${JSON.stringify(nom)}, { enumerable: true, get: function () { return require(${JSON.stringify(`react-native-web/dist/exports/${module}`)}).default; } });`,
  );
  return [
    '// Written by metro/reactNativeParesseux.js from react-native-web’s index.',
    "'use strict';",
    "Object.defineProperty(exports, '__esModule', { value: true });",
    ...lignes,
    '',
  ].join('\n');
}

/**
 * Writes the module under node_modules (rewritten only when it changes) and returns its path;
 * null when the index has a shape this does not know, which is then used as it is.
 */
function ecrireReactNativeParesseux(racine) {
  const index = require.resolve('react-native-web/dist/index.js', { paths: [racine] });
  const parts = exportsDe(readFileSync(index, 'utf8'));
  if (parts === null) return null;
  return ecrireModule(racine, 'react-native-paresseux.js', construire(parts));
}

module.exports = { construire, ecrireReactNativeParesseux, exportsDe };
