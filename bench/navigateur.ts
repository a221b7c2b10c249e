// Chromium driven through playwright-core: sign-in once, then cold starts on fresh pages.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type BrowserContext, type Page, type Request } from 'playwright-core';

import type { Requete } from './mesures';

export const DRAPEAUX = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** What a run waits for: an element by testID, or a list row by its subtitle and title. */
export type Cible = { testId: string } | { prefixeSousTitre: string; titre: string };

export type Demarrage = {
  /** ms from the navigation start to the target's first frame on screen. */
  visible: number;
  /** How `visible` was taken: the browser's element timing, or the frame after it was found. */
  source: 'element' | 'image';
  /** first-contentful-paint, ms from the navigation start. */
  fcp: number | null;
  requetes: Requete[];
};

export class NonMesure extends Error {}

export function trouverChromium(): string | null {
  const choisi = process.env.CHROMIUM_PATH;
  if (choisi) return existsSync(choisi) ? choisi : null;
  for (const nom of ['chromium', 'chromium-browser']) {
    try {
      const chemin = execFileSync('which', [nom], { encoding: 'utf8' }).trim();
      if (chemin) return chemin;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

export function ouvrirContexte(executable: string, profilDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profilDir, {
    executablePath: executable,
    headless: true,
    args: DRAPEAUX,
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    colorScheme: 'light',
    // A cold start fetches the export again: no service worker answers from its cache.
    serviceWorkers: 'block',
    // The page's CSP allows no eval: the paint probes are evaluated as text.
    bypassCSP: true,
  });
}

// Page-side code is passed as text: the TypeScript loader would otherwise wrap named functions
// in helpers that do not exist in the page.
function scriptGuet(cible: Cible): string {
  return `(() => {
  const cible = ${JSON.stringify(cible)};
  const etat = { vu: null, fcp: null, source: null };
  window.__banc = etat;
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    return !el.checkVisibility || el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const trouver = () => {
    if (cible.testId) {
      const el = document.querySelector('[data-testid="' + cible.testId + '"]');
      return el !== null && visible(el) ? el : null;
    }
    for (const el of document.querySelectorAll('div, span')) {
      const texte = el.textContent;
      if (el.childElementCount !== 0 || !texte || !texte.startsWith(cible.prefixeSousTitre)) continue;
      const ligne = el.parentElement && el.parentElement.parentElement;
      if (ligne && ligne.textContent.includes(cible.titre) && visible(el)) return el;
    }
    return null;
  };
  let trouve = false;
  const verifier = () => {
    if (trouve || !document.body) return;
    const el = trouver();
    if (!el) return;
    trouve = true;
    observateur.disconnect();
    // Marked before its first paint, the element gets its own paint time from the browser;
    // failing that, the frame after it was found is the one that shows it.
    el.setAttribute('elementtiming', 'banc');
    requestAnimationFrame(() => {
      const t = performance.now();
      setTimeout(() => { if (etat.vu === null) { etat.vu = t; etat.source = 'image'; } }, 1000);
    });
  };
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries()) {
      if (e.identifier === 'banc' && etat.vu === null) { etat.vu = e.renderTime || e.loadTime; etat.source = 'element'; }
    }
  }).observe({ type: 'element', buffered: true });
  const observateur = new MutationObserver(verifier);
  observateur.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  // Visibility can also change without a DOM mutation (a CSS transition): look once a frame too.
  const image = () => { verifier(); if (!trouve) requestAnimationFrame(image); };
  requestAnimationFrame(image);
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries()) if (e.name === 'first-contentful-paint') etat.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
})();`;
}

const LIRE_REQUETES = `performance.getEntriesByType('resource')
  .filter((e) => e.name.includes('/api/v1/'))
  .map((e) => ({ url: e.name, debut: e.startTime, fin: e.responseEnd }))`;

type Entree = { url: string; debut: number; fin: number };

function surveillerApi(page: Page) {
  const vues: Request[] = [];
  const enCours = new Set<Request>();
  let dernier = Date.now();
  page.on('request', (r) => {
    if (!r.url().includes('/api/v1/')) return;
    vues.push(r);
    enCours.add(r);
    dernier = Date.now();
  });
  const fini = (r: Request) => {
    if (enCours.delete(r)) dernier = Date.now();
  };
  page.on('requestfinished', fini);
  page.on('requestfailed', fini);
  return {
    vues,
    /** Waits until no API request is in flight and none has started for `calme` ms. */
    async auRepos(calme: number, maximum: number): Promise<void> {
      const limite = Date.now() + maximum;
      while (Date.now() < limite) {
        if (enCours.size === 0 && Date.now() - dernier >= calme) return;
        await new Promise((r) => setTimeout(r, 25));
      }
    },
  };
}

/** Pairs each request Playwright saw (method, order) with the page's own timing of it. */
function horodater(vues: Request[], entrees: Entree[], base: string): Requete[] {
  const restantes = [...entrees];
  return vues.map((r) => {
    const i = restantes.findIndex((e) => e.url === r.url());
    const chemin = r.url().startsWith(base) ? r.url().slice(base.length) : r.url();
    if (i < 0) return { methode: r.method(), chemin, debut: NaN, duree: NaN };
    const [e] = restantes.splice(i, 1);
    return { methode: r.method(), chemin, debut: e.debut, duree: e.fin - e.debut };
  });
}

/**
 * One cold start: a new page with an empty HTTP cache (the stored session stays: it lives in
 * localStorage and IndexedDB), navigation to `url`, and the time until the target is on screen.
 */
export async function demarrerAFroid(
  contexte: BrowserContext,
  url: string,
  cible: Cible,
  delai: number,
  latence = 0,
): Promise<Demarrage> {
  const page = await contexte.newPage();
  try {
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    if (latence > 0) {
      // On a local server every reply is near-instant, which blurs the round trips: a delay on
      // each request makes them stand apart as they would on a mobile network.
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: latence,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.addInitScript({ content: scriptGuet(cible) });
    const api = surveillerApi(page);
    await page.goto(url, { waitUntil: 'commit', timeout: delai });
    try {
      await page.waitForFunction('window.__banc && window.__banc.vu !== null', null, {
        timeout: delai,
        polling: 50,
      });
    } catch {
      throw new NonMesure(`${Math.round(delai / 1000)} s, sur ${new URL(page.url()).pathname}`);
    }
    await api.auRepos(300, 3000);
    const etat = (await page.evaluate('window.__banc')) as {
      vu: number;
      fcp: number | null;
      source: Demarrage['source'];
    };
    const entrees = (await page.evaluate(LIRE_REQUETES)) as Entree[];
    const base = new URL('/api/v1', url).href;
    return {
      visible: etat.vu,
      source: etat.source,
      fcp: etat.fcp,
      requetes: horodater(api.vues, entrees, base),
    };
  } finally {
    await page.close();
  }
}

/** Signs in through the screens and picks the establishment, leaving the session stored. */
export async function seConnecter(
  contexte: BrowserContext,
  url: string,
  compte: { identifiant: string; motDePasse: string; etablissement: string },
  accueil: string,
): Promise<void> {
  const page = await contexte.newPage();
  const etape = async (nom: string, action: () => Promise<unknown>) => {
    try {
      await action();
    } catch {
      throw new NonMesure(`connexion : ${nom} introuvable (${new URL(page.url()).pathname})`);
    }
  };
  try {
    await page.goto(url, { timeout: 20000 });
    // The sign-in screen drawn in index.html goes once the app has taken over.
    await page.waitForSelector('[data-kel-prerendu]', { state: 'detached', timeout: 20000 });
    const identifiant = page.getByLabel('Email ou téléphone', { exact: true });
    await etape('le champ « Email ou téléphone »', () =>
      identifiant.waitFor({ state: 'visible', timeout: 20000 }),
    );
    await identifiant.fill(compte.identifiant);
    await page.getByLabel('Mot de passe', { exact: true }).fill(compte.motDePasse);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    const carte = page.getByText(compte.etablissement, { exact: true }).first();
    await etape(`le profil « ${compte.etablissement} »`, () =>
      carte.waitFor({ state: 'visible', timeout: 15000 }),
    );
    await carte.click();
    await etape(`l’accueil ${accueil}`, () =>
      page.waitForURL((u) => u.pathname === accueil, { timeout: 15000 }),
    );
  } finally {
    await page.close();
  }
}
