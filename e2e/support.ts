// What every browser scenario stands on: the reference server on the port the web export was
// built for (fresh database per scenario file), a small static server for the export, and the
// system Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';

import { loadSettings } from '../server/config';
import type { SqliteDb } from '../server/db/sqlite';
import { fichiersWeb } from '../server/http/static';
import { startServer, type Running } from '../server/server';

export const RACINE = path.resolve(__dirname, '..');
export const ARTEFACTS = path.join(RACINE, 'artefacts');
export const MOT_DE_PASSE = 'kelvane-demo';

// Set by e2e/run.ts for the scenario processes it starts.
const variables: Record<string, string | undefined> = process.env;

function requis(nom: string): string {
  const valeur = variables[nom];
  if (!valeur) throw new Error(`${nom} manquant : lancez les scénarios par « npm run test:e2e ».`);
  return valeur;
}

export function cheminChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nom of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nom], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium introuvable : apt-get install -y chromium, ou définissez CHROMIUM_PATH.',
  );
}

/**
 * Serves the export as the reference server does; any path that is not a file gets index.html.
 * Under a base, as a host serving the app at a sub-path would: nothing answers outside it.
 */
function serveurStatique(dossier: string, port: number, base = ''): Promise<ServerType> {
  const web = new Hono();
  // The page's CSP names the API the export was built for, as the server's own does.
  web.use(
    '*',
    fichiersWeb(dossier, [], { connexions: [`http://127.0.0.1:${requis('E2E_API_PORT')}`] }),
  );
  const app = base ? new Hono().mount(base, web.fetch) : web;
  return new Promise((resolve, reject) => {
    const serveur = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () =>
      resolve(serveur),
    );
    serveur.once('error', reject);
  });
}

const DRAPEAUX_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface OptionsEnvironnement {
  /** Lifetime of an access token, in seconds. */
  dureeJeton?: number;
  /** Host names the browser resolves to loopback, the app reachable under each (plain HTTP). */
  hotesLocaux?: readonly string[];
  /** Another export, built for this sub-path and served under it, instead of the shared one. */
  sousChemin?: { base: string; dossier: string };
}

export class Environnement {
  readonly appUrl: string;
  readonly apiUrl: string;
  private readonly apiPort: number;
  private readonly dossierBase: string;
  private api: Running | null = null;
  private statique: ServerType | null = null;
  private navigateur: Browser | null = null;
  private readonly contextes: BrowserContext[] = [];

  constructor(private readonly options: OptionsEnvironnement = {}) {
    this.apiPort = Number(requis('E2E_API_PORT'));
    this.appUrl = `http://127.0.0.1:${requis('E2E_APP_PORT')}`;
    this.apiUrl = `http://127.0.0.1:${this.apiPort}/api/v1`;
    this.dossierBase = mkdtempSync(path.join(tmpdir(), 'kelvane-e2e-'));
  }

  /** The app's address under another host name (same port). */
  urlSous(hote: string): string {
    return `http://${hote}:${new URL(this.appUrl).port}`;
  }

  get db() {
    if (!this.api) throw new Error('Le serveur est arrêté.');
    return (this.api.db as SqliteDb).brut;
  }

  async demarrer(): Promise<void> {
    await this.demarrerApi();
    const { sousChemin } = this.options;
    this.statique = await serveurStatique(
      sousChemin?.dossier ?? requis('E2E_WEB_DIR'),
      Number(requis('E2E_APP_PORT')),
      sousChemin?.base,
    );
    const hotes = this.options.hotesLocaux ?? [];
    this.navigateur = await chromium.launch({
      executablePath: cheminChromium(),
      args: [
        ...(hotes.length > 0
          ? [`--host-resolver-rules=${hotes.map((h) => `MAP ${h} 127.0.0.1`).join(', ')}`]
          : []),
        ...DRAPEAUX_CHROMIUM,
      ],
    });
  }

  /** Starts (or restarts, on the same database) the reference server. */
  async demarrerApi(options: OptionsEnvironnement = {}): Promise<void> {
    const duree = options.dureeJeton ?? this.options.dureeJeton;
    const settings = loadSettings({
      PORT: String(this.apiPort),
      KELVANE_DB: path.join(this.dossierBase, 'kelvane.db'),
      CORS_ORIGINS: [
        this.appUrl,
        ...(this.options.hotesLocaux ?? []).map((h) => this.urlSous(h)),
      ].join(','),
      NODE_ENV: 'test',
      KELVANE_DEMO: '1',
      // A cheap password hash keeps the seeding and each sign-in fast.
      SCRYPT_COST: '1024',
      ...(duree ? { ACCESS_TOKEN_TTL: String(duree) } : {}),
    });
    this.api = await startServer(settings);
  }

  async arreterApi(): Promise<void> {
    const api = this.api;
    this.api = null;
    if (api) {
      (api.server as { closeAllConnections?: () => void }).closeAllConnections?.();
      await api.close();
    }
  }

  /** A page in a fresh context; the app's service worker only where a scenario is about it. */
  async nouvellePage(
    colorScheme: 'light' | 'dark' = 'light',
    {
      serviceWorker = false,
      fuseau,
    }: {
      serviceWorker?: boolean;
      /** The device's time zone (the machine's by default). */ fuseau?: string;
    } = {},
  ): Promise<Page> {
    if (!this.navigateur) throw new Error('Environnement non démarré.');
    const contexte = await this.navigateur.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      colorScheme,
      locale: 'fr-FR',
      serviceWorkers: serviceWorker ? 'allow' : 'block',
      ...(fuseau ? { timezoneId: fuseau } : {}),
    });
    this.contextes.push(contexte);
    contexte.on('page', attendreAppApresNavigation);
    const page = await contexte.newPage();
    page.setDefaultTimeout(15_000);
    return page;
  }

  /**
   * A page whose every text is at least `taille` px, as the browser's minimum font size setting
   * does: the texts grow and nothing else does, nearer to a phone's largest text size than a
   * zoom, which enlarges toggles and margins too. A profile of its own holds the setting.
   */
  async pageTexteAgrandi(taille: number): Promise<Page> {
    const profil = mkdtempSync(path.join(this.dossierBase, 'profil-'));
    mkdirSync(path.join(profil, 'Default'));
    writeFileSync(
      path.join(profil, 'Default', 'Preferences'),
      JSON.stringify({
        webkit: { webprefs: { minimum_font_size: taille, minimum_logical_font_size: taille } },
      }),
    );
    const contexte = await chromium.launchPersistentContext(profil, {
      executablePath: cheminChromium(),
      args: DRAPEAUX_CHROMIUM,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'fr-FR',
      serviceWorkers: 'block',
    });
    this.contextes.push(contexte);
    const page = contexte.pages()[0] ?? (await contexte.newPage());
    attendreAppApresNavigation(page);
    page.setDefaultTimeout(15_000);
    return page;
  }

  /** The last code the gateway would have delivered to this address or number. */
  async codeRecu(destinataire: string): Promise<string> {
    const reponse = await fetch(
      `${this.apiUrl}/dev/outbox?destinataire=${encodeURIComponent(destinataire)}`,
    );
    if (!reponse.ok) throw new Error(`Aucun message pour ${destinataire} (${reponse.status}).`);
    const message = (await reponse.json()) as { code: string };
    return message.code;
  }

  async arreter(): Promise<void> {
    for (const contexte of this.contextes) await contexte.close().catch(() => undefined);
    await this.navigateur?.close();
    await new Promise<void>((fin) => (this.statique ? this.statique.close(() => fin()) : fin()));
    await this.arreterApi();
    rmSync(this.dossierBase, { recursive: true, force: true });
  }
}

/**
 * index.html carries the sign-in screen drawn ahead of the script (both colour schemes): until
 * the app has mounted, text locators would find the drawing too. A navigation that waits for
 * `load` (the default) also waits for the app to take over; a scenario about the drawing itself
 * names its own `waitUntil`.
 */
function attendreAppApresNavigation(page: Page): void {
  const app = () =>
    page
      .waitForFunction(() => !document.querySelector('[data-kel-prerendu]'), undefined, {
        timeout: 10_000,
      })
      .then(() => undefined);
  const goto = page.goto.bind(page);
  const reload = page.reload.bind(page);
  page.goto = async (url, options) => {
    const reponse = await goto(url, options);
    if (!options?.waitUntil) await app();
    return reponse;
  };
  page.reload = async (options) => {
    const reponse = await reload(options);
    if (!options?.waitUntil) await app();
    return reponse;
  };
}

export async function capture(page: Page, nom: string): Promise<void> {
  mkdirSync(ARTEFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTEFACTS, `${nom}.png`) });
}

/** Signs in from the sign-in screen with a demo account. */
export async function seConnecter(page: Page, env: Environnement, identifiant: string) {
  await page.goto(`${env.appUrl}/connexion`);
  await champ(page, 'Email ou téléphone').fill(identifiant);
  await champ(page, 'Mot de passe').fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** The visible text box of that label (screens below the top of the stack stay in the page). */
export function champ(page: Page, libelle: string): Locator {
  return page.getByRole('textbox', { name: libelle, exact: true });
}

export async function attendreChemin(page: Page, chemin: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === chemin);
}

// The screens under the top of a stack stay in the page, hidden: only visible matches count.
export async function visible(cible: Locator): Promise<void> {
  await cible.filter({ visible: true }).first().waitFor({ state: 'visible' });
}

export async function absent(cible: Locator): Promise<void> {
  await cible.filter({ visible: true }).first().waitFor({ state: 'hidden' });
}

/** Waits until the condition holds, for at most `delai` ms. */
export async function attendre(
  condition: () => Promise<boolean> | boolean,
  message: string,
  delai = 10_000,
): Promise<void> {
  const fin = Date.now() + delai;
  while (!(await condition())) {
    if (Date.now() > fin) throw new Error(`Délai dépassé : ${message}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
