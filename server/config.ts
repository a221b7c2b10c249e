import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { workersParDefaut } from './cluster';

export type Settings = {
  port: number;
  dbPath: string;
  /** postgres://… selects PostgreSQL; without it the SQLite file at dbPath holds the data. */
  databaseUrl?: string;
  dataDir: string;
  /** Lifetime of an access token, in seconds. */
  accessTokenTtl: number;
  jwtSecret: Uint8Array;
  /** Seed an empty database with the demo establishments and accounts (KELVANE_DEMO=1). */
  demo: boolean;
  demoPassword: string;
  corsOrigins: string[];
  production: boolean;
  /** scrypt cost parameter N (a power of two). */
  scryptCost: number;
  /** Folder of the web export served at "/". */
  distDir: string;
  timeZone: string;
  /** Time allowed for a whole request, body included, and for its headers (milliseconds). */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** Print outgoing codes on the console (development only). */
  printCodes: boolean;
  now: () => Date;
  /** Server processes on the port (WORKERS); 1 keeps everything in this process. */
  workers: number;
};

type Env = Record<string, string | undefined>;

const DEFAULT_CORS = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006'];

export const ROOT_DIR = path.resolve(__dirname, '..');

function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export const DEFAULT_DEMO_PASSWORD = 'kelvane-demo';
export const MIN_SECRET_BYTES = 32;

/** A setting that makes the server unsafe or unusable: the server refuses to start. */
export class SettingsError extends Error {}

/** The secret comes from JWT_SECRET, else from a random file created once beside the database. */
function loadSecret(env: Env, dataDir: string): Uint8Array {
  if (env.JWT_SECRET !== undefined) {
    const secret = new TextEncoder().encode(env.JWT_SECRET);
    if (secret.length < MIN_SECRET_BYTES) {
      throw new SettingsError(
        `JWT_SECRET est trop court : ${MIN_SECRET_BYTES} octets au moins (${secret.length} reçus). ` +
          'Générez-en un, par exemple avec « openssl rand -base64 48 », ou retirez ce réglage pour qu’un secret soit créé.',
      );
    }
    return secret;
  }
  const file = path.join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    // Written aside then linked in whole: a process starting beside this one on the same
    // folder either makes the file or reads the one made first, never half of one.
    const brouillon = `${file}.${process.pid}`;
    writeFileSync(brouillon, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
    try {
      linkSync(brouillon, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      unlinkSync(brouillon);
    }
  }
  chmodSync(file, 0o600);
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

/** Production never runs with the password every copy of the demo shares. */
function checkProduction(settings: Settings): void {
  if (settings.production && settings.demo && settings.demoPassword === DEFAULT_DEMO_PASSWORD) {
    throw new SettingsError(
      'En production, les comptes de démonstration exigent un DEMO_PASSWORD qui leur soit propre ; ' +
        'sans KELVANE_DEMO=1, aucune donnée de démonstration n’est créée.',
    );
  }
}

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const dbPath = path.resolve(ROOT_DIR, env.KELVANE_DB || '.data/kelvane.db');
  const dataDir = path.dirname(dbPath);
  const production = env.NODE_ENV === 'production';
  const cors = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  const settings: Settings = {
    port:
      Number.isInteger(Number(env.PORT)) && env.PORT !== undefined && env.PORT !== ''
        ? Number(env.PORT)
        : 8000,
    dbPath,
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir,
    accessTokenTtl: positiveInt(env.ACCESS_TOKEN_TTL, 900),
    jwtSecret: overrides.jwtSecret ?? loadSecret(env, dataDir),
    demo: env.KELVANE_DEMO === '1',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    corsOrigins: cors.length > 0 ? cors : DEFAULT_CORS,
    production,
    scryptCost: positiveInt(env.SCRYPT_COST, 16384),
    distDir: path.resolve(ROOT_DIR, 'dist'),
    timeZone: env.TIME_ZONE || 'Africa/Douala',
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
    printCodes: !production && env.NODE_ENV !== 'test',
    now: () => new Date(),
    workers: positiveInt(env.WORKERS, workersParDefaut()),
    ...overrides,
  };
  checkProduction(settings);
  return settings;
}
