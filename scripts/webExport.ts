// Settings shared by every web export (npm start, the browser tests, the benchmark, CI).
// Metro's tree shaking cuts the web bundle by about a third, which users on metered mobile data
// feel; it is kept to the web, where the browser tests check the result, since nothing here can
// run the native bundles.
//
// `npm run export:web [-- expo export options]` runs the export between the steps every export
// path shares: the icon font subset first, then pre-compressed siblings, so a server sends each
// file compressed without spending CPU per request.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { baseExport, liensSousBase, nommerScriptEcrans } from './baseExport';
import { ecrireIcones } from './icones';
import { prerendre } from './prerendu';
import { ecrireServiceWorker } from './serviceWorker';

export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  // valibot cut down to the names the app imports (metro/valibotReduit.js)
  KELVANE_VALIBOT_REDUIT: '1',
} as const;

/** Formats that gain from compression; images and woff2 are compressed already. */
const COMPRESSIBLES = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
  '.ttf',
  '.otf',
  '.webmanifest',
]);
const SUFFIXES = ['.br', '.gz'] as const;

const brotli = promisify(brotliCompress);
const gzipper = promisify(gzip);

function fichiers(dossier: string): string[] {
  return readdirSync(dossier).flatMap((nom) => {
    const chemin = path.join(dossier, nom);
    return statSync(chemin).isDirectory() ? fichiers(chemin) : [chemin];
  });
}

/**
 * Writes `.br` (brotli, highest quality) and `.gz` (gzip -9) beside every compressible file of
 * the export, when smaller than the file itself; siblings left from an earlier export go.
 */
export async function compresserExport(dossier: string): Promise<{ fichiers: number }> {
  const tous = fichiers(dossier);
  for (const f of tous) if (SUFFIXES.some((s) => f.endsWith(s))) rmSync(f);
  const cibles = tous.filter((f) => COMPRESSIBLES.has(path.extname(f).toLowerCase()));
  await Promise.all(
    cibles.map(async (f) => {
      const contenu = readFileSync(f);
      const [br, gz] = await Promise.all([
        brotli(contenu, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: contenu.length,
          },
        }),
        gzipper(contenu, { level: 9 }),
      ]);
      if (br.length < contenu.length) writeFileSync(`${f}.br`, br);
      if (gz.length < contenu.length) writeFileSync(`${f}.gz`, gz);
    }),
  );
  return { fichiers: cibles.length };
}

/** Before every export: the icon font subset matches the names the code uses. */
export async function preparerExport(): Promise<void> {
  await ecrireIcones();
}

/**
 * After every export: the page's own links under the export's base, the sign-in screen
 * pre-rendered into index.html, the service worker that keeps the shell (it lists index.html as
 * it is now), then the compressed siblings of everything.
 */
export async function finaliserExport(dossier: string): Promise<void> {
  const fichierIndex = path.join(dossier, 'index.html');
  const index = readFileSync(fichierIndex, 'utf8');
  const base = baseExport(index);
  const scripts = readdirSync(path.join(dossier, '_expo', 'static', 'js', 'web'));
  writeFileSync(fichierIndex, nommerScriptEcrans(liensSousBase(index, base), scripts));
  let debut = Date.now();
  const rendu = await prerendre(dossier, base);
  if (rendu) {
    console.log(`écran de connexion pré-rendu (+${rendu.octets} o, ${Date.now() - debut} ms)`);
  }
  debut = Date.now();
  const sw = await ecrireServiceWorker(dossier, base);
  console.log(
    `service worker : ${sw.fichiers} fichiers, ${sw.octets} o gardés (${Date.now() - debut} ms)`,
  );
  await compresserExport(dossier);
}

/** The output folder an `expo export` command line names (expo's default otherwise). */
export function dossierSortie(args: readonly string[], racine: string): string {
  const i = args.indexOf('--output-dir');
  return path.resolve(racine, i >= 0 && args[i + 1] ? args[i + 1] : 'dist');
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const racine = path.resolve(__dirname, '..');
  await preparerExport();
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...args], {
    cwd: racine,
    stdio: 'inherit',
    env: { ...process.env, ...WEB_EXPORT_ENV },
  });
  if (r.status !== 0) return r.status ?? 1;
  const dossier = dossierSortie(args, racine);
  await finaliserExport(dossier);
  console.log(`export web prêt dans ${dossier}`);
  return 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
