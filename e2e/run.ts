// `npm run test:e2e`: builds the web export for a server on a free port, then runs every
// scenario file one after the other (each starts that server with a fresh database).
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { ARTEFACTS, RACINE, cheminChromium } from './support';
import { finaliserExport, preparerExport, WEB_EXPORT_ENV } from '../scripts/webExport';
import { portLibre } from '../scripts/portLibre';

async function main(): Promise<number> {
  cheminChromium();
  const apiPort = await portLibre();
  let appPort = await portLibre();
  while (appPort === apiPort) appPort = await portLibre();
  const webDir = path.join(ARTEFACTS, 'web');
  rmSync(webDir, { recursive: true, force: true });

  console.log(`::: export web (API http://127.0.0.1:${apiPort}/api/v1)`);
  await preparerExport();
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const exportation = spawnSync(
    npx,
    ['expo', 'export', '--platform', 'web', '--output-dir', webDir],
    {
      cwd: RACINE,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...WEB_EXPORT_ENV,
        EXPO_PUBLIC_API_URL: `http://127.0.0.1:${apiPort}/api/v1`,
      },
    },
  );
  if (exportation.status !== 0) return exportation.status ?? 1;
  await finaliserExport(webDir);

  const filtre = process.argv.slice(2);
  const fichiers = readdirSync(__dirname)
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => filtre.length === 0 || filtre.some((m) => f.includes(m)))
    .map((f) => path.join('e2e', f));

  const scenarios = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...fichiers],
    {
      cwd: RACINE,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_API_PORT: String(apiPort),
        E2E_APP_PORT: String(appPort),
        E2E_WEB_DIR: webDir,
      },
    },
  );
  return scenarios.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (erreur: unknown) => {
    console.error(erreur instanceof Error ? erreur.message : erreur);
    process.exit(1);
  },
);
