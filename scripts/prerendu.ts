// The sign-in screen written into index.html, so a first visit paints the form, its labels and
// the logo from the HTML alone instead of after the whole first script (seconds on a slow line).
//
// The screen is drawn by the exported app itself in a headless Chromium, in each of the app's
// four schemes (light and dark, normal and with more contrast); the copies go into the page with
// the style rules react-native-web made for them, and CSS keeps the one of the reader's scheme.
// The app then mounts over it (createRoot, not hydration: nothing has to match), taking over
// what was typed (src/screens/entree/prerendu).
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { chromium, type Browser } from 'playwright-core';

import { fichiersWeb } from '../server/http/static';

export const ATTRIBUT = 'data-kel-prerendu';
/**
 * Each drawing is marked with its scheme and its contrast ("dark contraste"), which
 * public/index.html's rules select word by word.
 */
const DESSINS = [
  { scheme: 'light', contrast: 'no-preference', marque: 'light normal' },
  { scheme: 'dark', contrast: 'no-preference', marque: 'dark normal' },
  { scheme: 'light', contrast: 'more', marque: 'light contraste' },
  { scheme: 'dark', contrast: 'more', marque: 'dark contraste' },
] as const;
type Dessin = (typeof DESSINS)[number];

function chromiumSysteme(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nom of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nom], { encoding: 'utf8' }).trim() || null;
    } catch {
      // next name
    }
  }
  return null;
}

type Rendu = { html: string; css: string[] };

/**
 * Runs in the page (as text: the compiled form of a function would name helpers the page lacks):
 * the drawn screen, icons left blank (their font comes with the script), and every style rule
 * react-native-web wrote for it.
 */
function capture(marque: string): string {
  return `(() => {
    const racine = document.getElementById('root');
    const dessin = racine && racine.firstElementChild;
    if (!dessin) throw new Error('rien de dessiné dans #root');
    const ecran = dessin.cloneNode(true);
    ecran.setAttribute(${JSON.stringify(ATTRIBUT)}, ${JSON.stringify(marque)});
    const originaux = dessin.querySelectorAll('*');
    const copies = ecran.querySelectorAll('*');
    originaux.forEach((el, i) => {
      if (getComputedStyle(el).fontFamily.includes('icones')) copies[i].textContent = '';
    });
    const css = [];
    for (const feuille of Array.from(document.styleSheets)) {
      if (feuille.ownerNode && feuille.ownerNode.id === 'expo-reset') continue;
      for (const regle of Array.from(feuille.cssRules)) {
        if (regle instanceof CSSFontFaceRule) continue;
        css.push(regle.cssText);
      }
    }
    return { html: ecran.outerHTML, css };
  })()`;
}

async function rendre(navigateur: Browser, url: string, dessin: Dessin): Promise<Rendu> {
  // The app picks its scheme from these media features, with no choice saved in the browser.
  const contexte = await navigateur.newContext({
    colorScheme: dessin.scheme,
    contrast: dessin.contrast,
    locale: 'fr-FR',
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await contexte.newPage();
    await page.goto(`${url}/connexion`);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor({ state: 'visible' });
    await page.evaluate(() => document.fonts.ready);
    return (await page.evaluate(capture(dessin.marque))) as Rendu;
  } finally {
    await contexte.close();
  }
}

/** The page with every drawing in #root and their rules in a style element of their own. */
export function injecter(index: string, rendus: readonly Rendu[]): string {
  const regles = [...new Set(rendus.flatMap((r) => r.css))].join('\n');
  const corps = rendus.map((r) => r.html).join('');
  const avecStyle = index.replace('</head>', `<style id="kel-prerendu">${regles}</style></head>`);
  const sortie = avecStyle.replace('<div id="root"></div>', `<div id="root">${corps}</div>`);
  if (sortie === avecStyle || avecStyle === index) {
    throw new Error('index.html sans <div id="root"></div> (déjà pré-rendu ?)');
  }
  return sortie;
}

/**
 * Writes the pre-rendered sign-in screen into `dossier/index.html`, an export built for `base`
 * ('' at the root). Without Chromium on the
 * machine the export stays a plain single-page app (said on the console).
 */
export async function prerendre(dossier: string, base = ''): Promise<{ octets: number } | null> {
  const executable = chromiumSysteme();
  if (!executable) {
    console.warn('Chromium introuvable : export sans écran de connexion pré-rendu.');
    return null;
  }
  const fichier = path.join(dossier, 'index.html');
  const index = readFileSync(fichier, 'utf8');
  // Served under the base the export was built for, as its scripts and router expect.
  const web = new Hono();
  web.use('*', fichiersWeb(dossier, []));
  const app = base ? new Hono().mount(base, web.fetch) : web;
  const serveur = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const url = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}${base}`;
  const navigateur = await chromium.launch({
    executablePath: executable,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const rendus = await Promise.all(DESSINS.map((d) => rendre(navigateur, url, d)));
    const sortie = injecter(index, rendus);
    writeFileSync(fichier, sortie);
    return { octets: Buffer.byteLength(sortie) - Buffer.byteLength(index) };
  } finally {
    await navigateur.close();
    await new Promise<void>((fin) => serveur.close(() => fin()));
  }
}
