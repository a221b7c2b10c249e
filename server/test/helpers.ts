/*
 * Starts the application on a temporary directory with its own settings and returns the tools a
 * test needs to drive it over HTTP. Requests go through `call`; `api` adds the version prefix, and
 * `login` and `lastCode` build on `api`. The server reads its time through a closure over
 * `offset`, which `advance` moves, so a test can jump ahead without waiting. Whoever starts a
 * server must end with `close`, which also removes its data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadSettings, type Settings } from '../config';
import { startServer } from '../server';
import { basePostgres, SUR_POSTGRES } from './postgres';

export const PASSWORD = 'demo-test-1';

type Options = {
  method?: string;
  body?: unknown;
  raw?: string;
  token?: string;
  tenant?: string;
  headers?: Record<string, string>;
};

/**
 * `body` holds the parsed JSON, the raw text when it does not parse, or null when the reply is
 * empty.
 */
export type Reply = { status: number; body: any; headers: Headers };

/** A real server on a free port, over a fresh database, with a clock the test can move. */
export async function startTestServer(
  env: Record<string, string> = {},
  overrides: Partial<Settings> = {},
  /** The clock moves only by `advance`: waits counted in seconds read the same on a busy machine. */
  options: { horlogeFigee?: boolean } = {},
) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvane-test-'));
  // A DATABASE_URL passed by the test wins: no Postgres database is created here, and `close` then
  // has none to drop.
  const pg = SUR_POSTGRES && !('DATABASE_URL' in env) ? await basePostgres() : null;
  let offset = 0;
  const depart = Date.now();
  // Later spreads win, so `env` and `overrides` replace the defaults. An override of `now` cuts
  // the server off from `offset`, and `advance` then has no effect.
  const settings = loadSettings(
    {
      KELVANE_DB: path.join(dir, 'test.db'),
      NODE_ENV: 'test',
      SCRYPT_COST: '1024',
      JWT_SECRET: 'secret-de-test-suffisamment-long-pour-hs256',
      DEMO_PASSWORD: PASSWORD,
      KELVANE_DEMO: '1',
      ...(pg ? { DATABASE_URL: pg.url } : {}),
      ...env,
    },
    {
      port: 0,
      // Computed afresh at each call: with the frozen clock, `advance(60)` gives exactly `depart`
      // + 60000 ms.
      now: () => new Date((options.horlogeFigee ? depart : Date.now()) + offset),
      ...overrides,
    },
  );
  const running = await startServer(settings);

  async function call(p: string, o: Options = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...o.headers };
    if (o.body !== undefined || o.raw !== undefined) headers['Content-Type'] = 'application/json';
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    if (o.tenant) headers['X-Tenant'] = o.tenant;
    const res = await fetch(running.url + p, {
      method: o.method ?? (o.body !== undefined || o.raw !== undefined ? 'POST' : 'GET'),
      headers,
      body: o.raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body)),
    });
    // Read as text first because a response body can be consumed just once.
    const text = await res.text();
    let body: any = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // not JSON (documents, web pages)
    }
    return { status: res.status, body, headers: res.headers };
  }

  const api = (p: string, o: Options = {}) => call(`/api/v1${p}`, o);

  async function login(identifiant: string, motDePasse = PASSWORD) {
    const r = await api('/auth/login/', { body: { identifiant, motDePasse } });
    if (r.status !== 200)
      throw new Error(`login ${identifiant}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body as {
      tokens: { access: string; refresh: string };
      profils: { id: number; tenant: string; role: string; objetLocalId: number }[];
      compte: Record<string, unknown>;
    };
  }

  async function lastCode(destinataire: string): Promise<string> {
    const r = await api(`/dev/outbox?destinataire=${encodeURIComponent(destinataire)}`);
    if (r.status !== 200) throw new Error(`no code for ${destinataire}`);
    return r.body.code;
  }

  return {
    dir,
    url: running.url,
    /** The database, for tests that set up or read rows directly. */
    base: running.db,
    settings,
    call,
    api,
    login,
    lastCode,
    advance: (seconds: number) => {
      offset += seconds * 1000;
    },
    // The server stops before its database and directory go, so nothing is still using them.
    close: async () => {
      await running.close();
      await pg?.supprimer();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export const LYCEE = 'lycee-bonamoussadi';
export const COLLEGE = 'college-la-retraite';
export const ECOLE = 'ecole-akwa';
