import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Piscina } from 'piscina';

import { HttpError } from '../http/errors';

const KEY_LENGTH = 32;

type Options = { N: number; r: number; p: number; maxmem: number };

function entier(texte: string | undefined, defaut: number): number {
  const n = Number(texte);
  return Number.isInteger(n) && n > 0 ? n : defaut;
}

/**
 * Password hashing has threads of its own, and a bounded queue: a burst of sign-ins waits
 * there (or is turned away) instead of filling the pool that compression and files share.
 * HASH_THREADS=0 hashes in Node's shared pool as before (kept to measure the difference).
 */
const RETRY_AFTER_S = 2;

/** Read when the pool is first needed, so a test process may set them before. */
function reglages() {
  const env = process.env;
  return {
    fils:
      env.HASH_THREADS === '0'
        ? 0
        : entier(env.HASH_THREADS, Math.max(1, Math.floor(availableParallelism() / 4))),
    fileMax: entier(env.HASH_QUEUE, 64),
  };
}

let pool: Piscina | null = null;

function piscine(): Piscina | null {
  if (pool) return pool;
  const { fils, fileMax } = reglages();
  if (fils === 0) return null;
  pool = new Piscina({
    filename: path.join(__dirname, 'hachage.worker.js'),
    minThreads: 1,
    maxThreads: fils,
    maxQueue: fileMax,
    idleTimeout: 60_000,
  });
  return pool;
}

function dansLePoolPartage(password: string, salt: Buffer, o: Options): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, o, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

async function derive(password: string, salt: Buffer, options: Options): Promise<Buffer> {
  const fils = piscine();
  if (!fils) return dansLePoolPartage(password, salt, options);
  try {
    const cle: Uint8Array = await fils.run({
      password: password.normalize('NFC'),
      salt,
      keylen: KEY_LENGTH,
      ...options,
    });
    return Buffer.from(cle);
  } catch (err) {
    if (err instanceof Error && /queue is at limit/i.test(err.message)) {
      throw new HttpError(
        503,
        'Le serveur reçoit trop de connexions à la fois. Réessayez dans quelques secondes.',
        {},
        { 'Retry-After': String(RETRY_AFTER_S) },
      );
    }
    throw err;
  }
}

/** "scrypt$N$r$p$salt$key": the parameters travel with the hash so the cost can change later. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const options = { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1024 * 1024 };
  const key = await derive(password, salt, options);
  return ['scrypt', cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const N = Number(n);
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N,
    r: Number(r),
    p: Number(p),
    maxmem: 256 * N * Number(r) + 1024 * 1024,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummy: Promise<string> | null = null;

/** Spends the same time as a real check, so an unknown identifier is not told apart by timing. */
export async function burnPasswordCheck(password: string, cost: number): Promise<void> {
  dummy ??= hashPassword('kelvane-inexistant', cost);
  await verifyPassword(password, await dummy);
}
