// `npm run icons`: the icon font cut down to the glyphs the app draws (src/kit/icones/noms.ts),
// with its glyph map, and the same font as a data URI for the web bundle, so icons need no
// request of their own and show with the first screen. Every web export runs it first.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { NOMS_ICONES } from '../src/kit/icones/noms';

const RACINE = path.resolve(__dirname, '..');
const SOURCE = path.join(
  RACINE,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export const SORTIES = {
  police: path.join(RACINE, 'assets/fonts/kelvane-icones.ttf'),
  glyphes: path.join(RACINE, 'src/kit/icones/glyphes.json'),
  web: path.join(RACINE, 'src/kit/icones/police.web.ts'),
} as const;

export type Icones = { police: Buffer; glyphes: string; web: string };

/** The files the font subset consists of, as they must be on disk. */
export async function construireIcones(noms: readonly string[] = NOMS_ICONES): Promise<Icones> {
  const complet = JSON.parse(
    readFileSync(path.join(SOURCE, 'glyphmaps/Ionicons.json'), 'utf8'),
  ) as Record<string, number>;
  const inconnus = noms.filter((n) => !(n in complet));
  if (inconnus.length > 0) {
    throw new Error(`Icônes absentes de la police Ionicons : ${inconnus.join(', ')}`);
  }
  const tries = [...new Set(noms)].sort();
  const carte = Object.fromEntries(tries.map((n) => [n, complet[n]]));
  const texte = tries.map((n) => String.fromCodePoint(complet[n])).join('');
  const police = await subsetFont(readFileSync(path.join(SOURCE, 'Fonts/Ionicons.ttf')), texte, {
    targetFormat: 'truetype',
  });
  const web =
    '// Written by `npm run icons` from src/kit/icones/noms.ts: do not edit.\n' +
    `export default 'data:font/ttf;base64,${police.toString('base64')}';\n`;
  return { police, glyphes: `${JSON.stringify(carte, null, 2)}\n`, web };
}

function lireOuVide(chemin: string): Buffer {
  try {
    return readFileSync(chemin);
  } catch {
    return Buffer.alloc(0);
  }
}

/** Writes the files that differ from what is built; returns the ones written. */
export async function ecrireIcones(): Promise<string[]> {
  const construit = await construireIcones();
  const ecrits: string[] = [];
  for (const [cle, chemin] of Object.entries(SORTIES) as [keyof Icones, string][]) {
    const contenu = Buffer.from(construit[cle]);
    if (!lireOuVide(chemin).equals(contenu)) {
      writeFileSync(chemin, contenu);
      ecrits.push(path.relative(RACINE, chemin));
    }
  }
  return ecrits;
}

if (require.main === module) {
  ecrireIcones().then(
    (ecrits) => {
      console.log(ecrits.length ? `Écrits : ${ecrits.join(', ')}` : 'Icônes à jour.');
    },
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
