// `npm start`: make sure the web export is current and built for this server, then serve
// the app and the API together on one port.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { loadSettings, ROOT_DIR } from './config';
import { demarrer, printBanner } from './server';
import { estTravailleur } from './cluster';
import { finaliserExport, preparerExport, WEB_EXPORT_ENV } from '../scripts/webExport';

const STAMP = '.kelvane-build.json';

/**
 * Walks the tree recursively and returns the latest modification time in milliseconds. A missing
 * entry counts as 0, so it never wins the Math.max in reasonToBuild. A directory's own time is
 * included because removing or renaming a file leaves no newer file behind, yet still touches its
 * parent.
 */
function newest(entry: string): number {
  if (!existsSync(entry)) return 0;
  const st = statSync(entry);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(entry)) max = Math.max(max, newest(path.join(entry, name)));
  return max;
}

/**
 * Returns the reason shown to the user, or null when the export can be kept. The checks run from
 * missing export to stale sources to wrong address, and the first match wins.
 */
function reasonToBuild(distDir: string, apiUrl: string): string | null {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return 'aucun export web';
  const sources = Math.max(
    ...['src', 'app.json', 'assets'].map((p) => newest(path.join(ROOT_DIR, p))),
  );
  if (sources > statSync(index).mtimeMs) return 'sources modifiées depuis le dernier export';
  try {
    const stamp = JSON.parse(readFileSync(path.join(distDir, STAMP), 'utf8')) as {
      apiUrl?: string;
    };
    // An export stamped for port 3000 no longer matches once the port is 4000, so changing the
    // port alone forces a rebuild.
    if (stamp.apiUrl !== apiUrl) return `export fait pour ${stamp.apiUrl ?? 'une autre adresse'}`;
  } catch {
    return 'adresse de l’API de l’export inconnue';
  }
  return null;
}

async function main(): Promise<void> {
  // The local demonstration: an empty database is filled with the demo establishments.
  process.env.KELVANE_DEMO ??= '1';
  const settings = loadSettings();
  // A worker forked below only serves: the export and the database are ready.
  if (estTravailleur()) {
    await demarrer(settings);
    return;
  }
  const apiUrl = `http://localhost:${settings.port}/api/v1`;
  const reason = reasonToBuild(settings.distDir, apiUrl);
  if (reason) {
    console.log(`Export web (${reason})…`);
    await preparerExport();
    const r = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', settings.distDir],
      {
        cwd: ROOT_DIR,
        stdio: 'inherit',
        env: { ...process.env, ...WEB_EXPORT_ENV, EXPO_PUBLIC_API_URL: apiUrl },
      },
    );
    // The status is null when npx could not start or was killed by a signal, so comparing with 0
    // catches those cases too.
    if (r.status !== 0) throw new Error('L’export web a échoué.');
    await finaliserExport(settings.distDir);
    // Written last, so a failed export or finalising step never records this address as built.
    writeFileSync(path.join(settings.distDir, STAMP), JSON.stringify({ apiUrl }));
  }
  const running = await demarrer(settings);
  if (running) printBanner(settings, running.url);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
