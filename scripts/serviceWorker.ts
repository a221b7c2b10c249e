// The app shell kept by a service worker (Workbox's generateSW, at export time only): index.html
// with its drawn sign-in screen, the hashed scripts, the logo, the manifest and the icons, so a
// returning visit downloads no script and the app opens with the network off. The API and the
// documents are never answered by it. A new build waits until the user asks for it (« Recharger »,
// src/screens/navigation/miseAJour.web.ts): a tab keeps the scripts of its own build until then.
import path from 'node:path';

import { generateSW, type GenerateSWOptions } from 'workbox-build';

import { sousBase } from './baseExport';

export const NOM_SW = 'sw.js';

/** A path of the site as a pattern matching it and what is under it. */
const prefixe = (chemin: string) => new RegExp(`^${chemin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/**
 * `base` is the sub-path the export is built for ('' at the root): the list of files is relative
 * to the worker's own address, which is under it, and so are the shell and the paths it leaves
 * to the network.
 */
export function optionsServiceWorker(dossier: string, base = ''): GenerateSWOptions {
  return {
    globDirectory: dossier,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      'assets/**/*',
      'logo-full.svg',
      'manifest.webmanifest',
      'icons/*.png',
      'favicon.ico',
    ],
    globIgnores: ['**/*.br', '**/*.gz', NOM_SW],
    swDest: path.join(dossier, NOM_SW),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // Hashed names change with their content: no revision needed, and the HTTP cache may answer.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/,
    // A retry of a split script carries `essai=N` (scriptDiffere.web.ts).
    ignoreURLParametersMatching: [/^essai$/],
    // Every client route opens the shell; the API and the documents stay on the network.
    navigateFallback: sousBase(base, 'index.html'),
    navigateFallbackDenylist: [
      prefixe(sousBase(base, 'api/')),
      prefixe(sousBase(base, 'documents/')),
    ],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  };
}

export async function ecrireServiceWorker(
  dossier: string,
  base = '',
): Promise<{ fichiers: number; octets: number }> {
  const { count, size, warnings } = await generateSW(optionsServiceWorker(dossier, base));
  for (const w of warnings) console.warn(w);
  return { fichiers: count, octets: size };
}
