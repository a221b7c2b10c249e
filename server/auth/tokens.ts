import {
  createHash,
  createHmac,
  createSecretKey,
  hkdfSync,
  randomBytes,
  randomInt,
  type KeyObject,
} from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

import type { Settings } from '../config';

const keys = new WeakMap<Uint8Array, KeyObject>();

/** The signing key, imported once per secret rather than on every token. */
function tokenKey(settings: Settings): KeyObject {
  let key = keys.get(settings.jwtSecret);
  if (!key) keys.set(settings.jwtSecret, (key = createSecretKey(settings.jwtSecret)));
  return key;
}

export type Session = { compteId: number; sessionId: number };

/** The session id ties the token to its refresh token: signing out ends both. */
export async function signAccessToken(settings: Settings, session: Session): Promise<string> {
  const now = Math.floor(settings.now().getTime() / 1000);
  return new SignJWT({ sid: session.sessionId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(session.compteId))
    .setIssuedAt(now)
    .setExpirationTime(now + settings.accessTokenTtl)
    .setIssuer('kelvane')
    .sign(tokenKey(settings));
}

const positiveId = (v: unknown) =>
  Number.isInteger(v) && (v as number) > 0 ? (v as number) : null;

type Verifie = Session & { exp: number };

/** Tokens whose signature was checked, by secret: an access token is sent with every request. */
const verifies = new WeakMap<Uint8Array, Map<string, Verifie>>();
const VERIFIES_MAX = 5000;

/**
 * The session of a valid token, or null for an expired, forged or malformed one. A token once
 * verified is not verified again until it expires (a check costs about 90 µs, a look-up 1);
 * whether its session is still open is the caller's check, on every request.
 */
export async function verifyAccessToken(
  settings: Settings,
  token: string,
): Promise<Session | null> {
  let memo = verifies.get(settings.jwtSecret);
  if (!memo) verifies.set(settings.jwtSecret, (memo = new Map()));
  const now = settings.now().getTime() / 1000;
  const connu = memo.get(token);
  if (connu) {
    if (now < connu.exp) return { compteId: connu.compteId, sessionId: connu.sessionId };
    memo.delete(token);
    return null;
  }
  try {
    const { payload } = await jwtVerify(token, tokenKey(settings), {
      algorithms: ['HS256'],
      issuer: 'kelvane',
      currentDate: settings.now(),
    });
    const compteId = positiveId(Number(payload.sub));
    const sessionId = positiveId(payload.sid);
    if (!compteId || !sessionId) return null;
    if (typeof payload.exp === 'number') {
      // Oldest out first: a bounded memo, whatever the number of tokens in circulation.
      if (memo.size >= VERIFIES_MAX) memo.delete(memo.keys().next().value!);
      memo.set(token, { compteId, sessionId, exp: payload.exp });
    }
    return { compteId, sessionId };
  } catch (err) {
    if (err instanceof errors.JOSEError || err instanceof TypeError) return null;
    throw err;
  }
}

/** 256 random bits; only their hash is stored. */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

const refreshKeys = new WeakMap<Uint8Array, Buffer>();

/**
 * The token that replaces a refresh token: a keyed hash of it, so a repeat of the same renewal
 * (a second tab, a reply lost on the way) is answered with the same new token, which the
 * server never stores in the clear.
 */
export function successorToken(settings: Settings, refresh: string): string {
  let key = refreshKeys.get(settings.jwtSecret);
  if (!key) {
    key = Buffer.from(
      hkdfSync('sha256', settings.jwtSecret, '', 'kelvane jetons de renouvellement', 32),
    );
    refreshKeys.set(settings.jwtSecret, key);
  }
  return createHmac('sha256', key).update(refresh).digest('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newChallenge(): string {
  return randomBytes(24).toString('base64url');
}

const codeKeys = new WeakMap<Uint8Array, Buffer>();

/** A key of its own for the code hashes, derived from the secret (a token never shares it). */
function codeKey(settings: Settings): Buffer {
  let key = codeKeys.get(settings.jwtSecret);
  if (!key) {
    key = Buffer.from(
      hkdfSync('sha256', settings.jwtSecret, '', 'kelvane codes à usage unique', 32),
    );
    codeKeys.set(settings.jwtSecret, key);
  }
  return key;
}

const fingerprintKeys = new WeakMap<Uint8Array, Buffer>();

/**
 * Keyed hash of a keyed write's request (method, path, tenant, body). A body may hold passwords:
 * a plain hash of it in the database could be tried against guesses, a keyed one cannot.
 */
export function requestFingerprint(settings: Settings, request: string): string {
  let key = fingerprintKeys.get(settings.jwtSecret);
  if (!key) {
    key = Buffer.from(
      hkdfSync('sha256', settings.jwtSecret, '', 'kelvane empreintes des écritures', 32),
    );
    fingerprintKeys.set(settings.jwtSecret, key);
  }
  return createHmac('sha256', key).update(request).digest('hex');
}

/** Keyed hash of a short code, so a copy of the database does not give the live codes away. */
export function codeHash(settings: Settings, code: string): string {
  return createHmac('sha256', codeKey(settings)).update(code).digest('hex');
}
