// The throttled profile: what a parent on a slow mobile network with a modest phone goes
// through. Chromium's own emulation (DevTools protocol) sets latency, bandwidth and CPU speed.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { DRAPEAUX } from './navigateur';

export const PROFIL = { latenceMs: 300, octetsParSeconde: 51200, cpu: 4 } as const;

/** Bytes on the wire of a page, by kind of resource (headers included, as the network sees). */
export type Octets = { total: number; parType: Record<string, number> };

export class Delai extends Error {}

export function ouvrirNavigateur(executable: string): Promise<Browser> {
  return chromium.launch({ executablePath: executable, headless: true, args: DRAPEAUX });
}

export function nouveauContexte(navigateur: Browser): Promise<BrowserContext> {
  return navigateur.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    colorScheme: 'light',
    serviceWorkers: 'block',
    // The page's CSP allows no eval: the paint probes are evaluated as text.
    bypassCSP: true,
  });
}

/** A page of the context with the profile applied; `reseau: false` keeps the CPU limit only. */
export async function pageBridee(
  contexte: BrowserContext,
  { reseau = true, cpu = true } = {},
): Promise<{
  page: Page;
  cdp: CDPSession;
  octets: () => Octets;
  remettre: () => void;
  auRepos: (delai: number) => Promise<void>;
}> {
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Network.enable');
  if (reseau) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFIL.latenceMs,
      downloadThroughput: PROFIL.octetsParSeconde,
      uploadThroughput: PROFIL.octetsParSeconde,
    });
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFIL.cpu });
  const types = new Map<string, string>();
  const enCours = new Set<string>();
  let dernier = Date.now();
  let compte: Octets = { total: 0, parType: {} };
  // A data: URL (the icon font inlined in the script) is read from memory, not the network.
  const memoire = new Set<string>();
  cdp.on(
    'Network.requestWillBeSent',
    (e: { requestId: string; type?: string; request: { url: string } }) => {
      if (e.request.url.startsWith('data:')) {
        memoire.add(e.requestId);
        return;
      }
      enCours.add(e.requestId);
      if (e.type) types.set(e.requestId, e.type);
      dernier = Date.now();
    },
  );
  cdp.on('Network.responseReceived', (e: { requestId: string; type?: string }) => {
    types.set(e.requestId, e.type ?? types.get(e.requestId) ?? 'Other');
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (memoire.has(e.requestId)) return;
    const type = types.get(e.requestId) ?? 'Other';
    compte.total += e.encodedDataLength;
    compte.parType[type] = (compte.parType[type] ?? 0) + e.encodedDataLength;
    enCours.delete(e.requestId);
    dernier = Date.now();
  });
  cdp.on('Network.loadingFailed', (e: { requestId: string }) => {
    enCours.delete(e.requestId);
    dernier = Date.now();
  });
  return {
    page,
    cdp,
    octets: () => compte,
    remettre: () => {
      compte = { total: 0, parType: {} };
    },
    /** Until nothing is in flight and nothing has started for 2 s (fonts and images included). */
    auRepos: async (delai: number) => {
      const limite = Date.now() + delai;
      while (Date.now() < limite) {
        if (enCours.size === 0 && Date.now() - dernier >= 2000) return;
        await page.waitForTimeout(100);
      }
    },
  };
}

/** Page-side code finding the element to wait for (null until it is there). */
/**
 * index.html draws the sign-in screen ahead of the script: a gesture or a sign-in waits for the
 * app to have taken over (the drawing gone).
 */
export async function attendreApp(page: Page, delai: number): Promise<void> {
  await page.waitForSelector('[data-kel-prerendu]', { state: 'detached', timeout: delai });
}

export const parSelecteur = (selecteur: string) =>
  `document.querySelectorAll(${JSON.stringify(selecteur)})`;

/** A list row: a leaf text starting with the subtitle, in a row that holds the title. */
export const parLigne = (prefixeSousTitre: string, titre: string) =>
  `[...document.querySelectorAll('div, span')].filter((el) => {
    const t = el.textContent;
    if (el.childElementCount !== 0 || !t || !t.startsWith(${JSON.stringify(prefixeSousTitre)})) return false;
    const ligne = el.parentElement && el.parentElement.parentElement;
    return !!ligne && ligne.textContent.includes(${JSON.stringify(titre)});
  })`;

/**
 * Polls in the page until `candidats` (page-side code listing elements) holds a visible one,
 * then waits for the frame that shows it; returns that frame's time in ms from the navigation
 * start.
 */
export async function attendrePeint(page: Page, candidats: string, delai: number) {
  try {
    const t = await page.waitForFunction(
      `(() => {
        const el = [...(${candidats})].find((e) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && (!e.checkVisibility || e.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
        });
        if (!el) return false;
        return new Promise((ok) => requestAnimationFrame(() => ok(performance.now())));
      })()`,
      null,
      { timeout: delai, polling: 50 },
    );
    return (await t.jsonValue()) as number;
  } catch {
    throw new Delai(
      `non visible après ${Math.round(delai / 1000)} s, sur ${new URL(page.url()).pathname}`,
    );
  }
}

/** When each font of the page finished arriving, in ms from the navigation start. */
export async function finPolices(page: Page): Promise<number | null> {
  const fins = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => /\\.(ttf|otf|woff2?)(\\?|$)/.test(e.name)).map((e) => e.responseEnd)`)) as number[];
  return fins.length ? Math.max(...fins) : null;
}

// Gesture timing: from the first input event of a gesture to the end of the next frame painted
// after its last event (a task posted from requestAnimationFrame runs once that frame is out).
const SCRIPT_GESTE = `(() => {
  const g = { debut: null, fin: null };
  window.__geste = g;
  const debut = (e) => { if (g.debut === null) g.debut = e.timeStamp; };
  const apres = () => requestAnimationFrame(() => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => { g.fin = performance.now(); };
    canal.port2.postMessage(0);
  });
  for (const t of ['keydown', 'pointerdown', 'mousedown']) addEventListener(t, debut, true);
  for (const t of ['keydown', 'input', 'keyup', 'pointerdown', 'pointerup', 'mouseup', 'click'])
    addEventListener(t, apres, true);
})();`;

export async function armerGestes(page: Page): Promise<void> {
  await page.addInitScript({ content: SCRIPT_GESTE });
}

/** Times one gesture: `action` performs it, then the page is left to settle. */
export async function chronometrer(page: Page, action: () => Promise<void>): Promise<number> {
  await page.evaluate('window.__geste.debut = null; window.__geste.fin = null;');
  await action();
  // Settled: no new frame ended for 300 ms after the gesture's last one.
  let derniere: number | null = null;
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(150);
    const fin = (await page.evaluate('window.__geste.fin')) as number | null;
    if (fin !== null && fin === derniere) break;
    derniere = fin;
  }
  const { debut, fin } = (await page.evaluate('window.__geste')) as {
    debut: number | null;
    fin: number | null;
  };
  if (debut === null || fin === null) throw new Error('geste non vu par la page');
  return fin - debut;
}
