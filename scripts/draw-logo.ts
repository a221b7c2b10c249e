// Draws the full logo (mark and wordmark): assets/images/logo-full.png for the native app, 220 × 194
// at three times that size, rendered from an SVG in the system Chromium, and that SVG itself as
// public/logo-full.svg for the web, where it costs about a kilobyte instead of 34 for a PNG.
// Run: npx tsx scripts/draw-logo.ts   (CHROMIUM_PATH overrides the browser found on PATH)
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const LARGEUR = 220;
const HAUTEUR = 194;
const ECHELLE = 3;

function cheminChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nom of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nom], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium introuvable : installez le paquet chromium ou définissez CHROMIUM_PATH.',
  );
}

// A rounded mark in the brand gradient holding an open book whose pages form a "K", a small
// orange dot for the second brand colour, and the name under it. The blue of the name reads on
// both the light and the dark background.
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${LARGEUR}" height="${HAUTEUR}" viewBox="0 0 ${LARGEUR} ${HAUTEUR}">
  <defs>
    <linearGradient id="fond" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1487C9"/>
      <stop offset="1" stop-color="#0072B0"/>
    </linearGradient>
    <filter id="ombre" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="4" stdDeviation="5" flood-color="#0072B0" flood-opacity="0.28"/>
    </filter>
  </defs>
  <g transform="translate(60 8)">
    <rect width="100" height="100" rx="28" fill="url(#fond)" filter="url(#ombre)"/>
    <path d="M24 30 C36 26 44 28 50 34 L50 78 C44 72 36 70 24 74 Z" fill="#FFFFFF" opacity="0.95"/>
    <path d="M76 30 C64 26 56 28 50 34 L50 78 C56 72 64 70 76 74 Z" fill="#FFFFFF" opacity="0.72"/>
    <path d="M39 40 L39 64 M39 53 L47 43 M41 51 L48 63" stroke="#0072B0" stroke-width="4.5"
      stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    <circle cx="80" cy="22" r="9" fill="#D9432A" stroke="#FFFFFF" stroke-width="3"/>
  </g>
  <text x="${LARGEUR / 2}" y="152" text-anchor="middle"
    font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-weight="700"
    font-size="38" letter-spacing="-1" fill="#1487C9">Kelvane</text>
  <text x="${LARGEUR / 2}" y="180" text-anchor="middle"
    font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-weight="600"
    font-size="12.5" letter-spacing="2.4" fill="#D9432A">VIE SCOLAIRE</text>
</svg>`;

async function main() {
  const navigateur = await chromium.launch({
    executablePath: cheminChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const web = path.resolve(__dirname, '..', 'public', 'logo-full.svg');
    writeFileSync(web, `${svg.replace(/\n\s*/g, ' ').replace(/> </g, '><').trim()}\n`);
    console.log(web);
    // The app bundles a copy at three times its size for dense phone screens.
    const copies: [string[], number][] = [[['assets', 'images'], ECHELLE]];
    for (const [dossier, echelle] of copies) {
      const page = await navigateur.newPage({
        viewport: { width: LARGEUR, height: HAUTEUR },
        deviceScaleFactor: echelle,
      });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const image = await page.locator('svg').screenshot({ omitBackground: true });
      const cible = path.resolve(__dirname, '..', ...dossier, 'logo-full.png');
      writeFileSync(cible, image);
      console.log(`${cible} (${LARGEUR * echelle} × ${HAUTEUR * echelle})`);
      await page.close();
    }
  } finally {
    await navigateur.close();
  }
}

main().catch((erreur: unknown) => {
  console.error(erreur);
  process.exit(1);
});
