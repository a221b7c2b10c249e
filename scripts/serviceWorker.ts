// The app shell kept by a service worker (Workbox's generateSW, at export time only): index.html
// with its drawn sign-in screen, the hashed scripts, the logo, the manifest and the icons, so a
// returning visit downloads no script and the app opens with the network off. The API and the
// documents are never answered by it. A new build waits until the user asks for it (« Recharger »,
// src/screens/navigation/miseAJour.web.ts): a tab keeps the scripts of its own build until then.
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const NOM_SW = 'sw.js';

export async function ecrireServiceWorker(
  dossier: string,
): Promise<{ fichiers: number; octets: number }> {
  const { count, size, warnings } = await generateSW({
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
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/documents\//],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  });
  for (const w of warnings) console.warn(w);
  return { fichiers: count, octets: size };
}
