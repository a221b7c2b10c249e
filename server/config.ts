import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import type { BlockList } from 'node:net';
import path from 'node:path';

import { workersParDefaut } from './cluster';
import { lireProxys } from './http/adresses';

export type Settings = {
  port: number;
  /** Interface listened on: 127.0.0.1 unless HOST says otherwise. */
  host: string;
  /** Proxies whose X-Forwarded-For is believed (TRUST_PROXY); null: none. */
  trustProxy: BlockList | null;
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

/**
 * Written aside, flushed, then linked in whole: a full disk leaves no empty secret behind, and
 * a process starting beside this one on the same folder either makes the file or reads the one
 * made first, never half of one.
 */
function writeSecretFile(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const brouillon = `${file}.${process.pid}`;
  try {
    const fd = openSync(brouillon, 'wx', 0o600);
    try {
      writeSync(fd, randomBytes(48).toString('base64url'));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    linkSync(brouillon, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    rmSync(brouillon, { force: true });
  }
}

/** The secret comes from JWT_SECRET, else from a random file created once beside the database. */
function loadSecret(env: Env, dataDir: string): Uint8Array {
  const tooShort = (name: string, n: number, fix: string) =>
    new SettingsError(
      `${name} est trop court : ${MIN_SECRET_BYTES} octets au moins (${n} reçus). ${fix}`,
    );
  if (env.JWT_SECRET !== undefined) {
    const secret = new TextEncoder().encode(env.JWT_SECRET);
    if (secret.length < MIN_SECRET_BYTES) {
      throw tooShort(
        'JWT_SECRET',
        secret.length,
        'Générez-en un, par exemple avec « openssl rand -base64 48 », ou retirez ce réglage pour qu’un secret soit créé.',
      );
    }
    return secret;
  }
  const file = path.join(dataDir, 'jwt-secret');
  if (!existsSync(file)) writeSecretFile(file);
  chmodSync(file, 0o600);
  const secret = new TextEncoder().encode(readFileSync(file, 'utf8').trim());
  if (secret.length < MIN_SECRET_BYTES) {
    throw tooShort(
      `Le secret enregistré (${file})`,
      secret.length,
      'Supprimez ce fichier pour qu’un nouveau secret soit créé (les sessions ouvertes seront fermées), ou donnez JWT_SECRET.',
    );
  }
  return secret;
}

function loadProxies(text: string | undefined): BlockList | null {
  try {
    return lireProxys(text);
  } catch (err) {
    throw new SettingsError((err as Error).message);
  }
}

/** Production never runs with the password every copy of the demo shares. */
function checkProduction(settings: Settings, env: Env): void {
  // Server instances on other machines share the database, never this machine's secret file.
  if (settings.production && settings.databaseUrl && env.JWT_SECRET === undefined) {
    throw new SettingsError(
      'En production sur PostgreSQL (DATABASE_URL), chaque instance du serveur doit recevoir le même JWT_SECRET : ' +
        'un fichier de secret propre à cette machine ne vaudrait pas sur les autres.',
    );
  }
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
    host: env.HOST || '127.0.0.1',
    trustProxy: loadProxies(env.TRUST_PROXY),
    dbPath,
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir,
    accessTokenTtl: positiveInt(env.ACCESS_TOKEN_TTL, 900),
    jwtSecret: overrides.jwtSecret ?? loadSecret(env, dataDir),
    demo: env.KELVANE_DEMO === '1',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    // The development origins are for development: production names its own, or none.
    corsOrigins: cors.length > 0 ? cors : production ? [] : DEFAULT_CORS,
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
  checkProduction(settings, env);
  return settings;
}
