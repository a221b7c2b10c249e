import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { requestFingerprint } from '../auth/tokens';
import type { Db } from '../db';
import { deps, type AppEnv, type Ctx } from './context';
import { errorBody, HttpError, refus, RequeteInterrompue } from './errors';

/** How long a key answers for its write. */
export const DUREE_CLE_S = 7 * 24 * 3600;

const CLE = /^[\x21-\x7e]{8,255}$/;

/** What the write of a keyed request needs to record its reply in its own transaction. */
export type Idempotence = { compteId: number; cle: string; empreinte: string; now: number };

type Enregistree = { empreinte: string; statut: number; corps: string };

// Keys whose first request is still being answered in this process, by account. Held in memory
// only: a crash mid-request leaves nothing that would block the retry. Across processes the
// key's transaction lock and the check made under it keep a write from being applied twice.
const enCours = new Set<string>();

/** Another process stored this key's reply while this request waited for its lock. */
class DejaEnregistree extends Error {}

/** A reply the same request would get again: 2xx and 4xx, but not a time-out or a rate limit. */
function finale(statut: number): boolean {
  return statut >= 200 && statut < 500 && statut !== 408 && statut !== 429;
}

const verrou = (i: Idempotence) => `idempotence:${i.compteId}:${i.cle}`;

function lire(db: Db, i: Pick<Idempotence, 'compteId' | 'cle' | 'now'>) {
  return db.get<Enregistree>(
    'SELECT empreinte, statut, corps FROM idempotence WHERE compte_id = ? AND cle = ? AND cree_le > ?',
    [i.compteId, i.cle, i.now - DUREE_CLE_S],
  );
}

async function enregistrer(tx: Db, i: Idempotence, statut: number, corps: unknown) {
  // An older reply under this key has expired: the key starts afresh.
  await tx.run('DELETE FROM idempotence WHERE compte_id = ? AND cle = ? AND cree_le <= ?', [
    i.compteId,
    i.cle,
    i.now - DUREE_CLE_S,
  ]);
  await tx.run(
    `INSERT INTO idempotence (compte_id, cle, empreinte, statut, corps, cree_le) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (compte_id, cle) DO NOTHING`,
    [i.compteId, i.cle, i.empreinte, statut, JSON.stringify(corps ?? null), i.now],
  );
}

function rejouer(c: Ctx, i: Idempotence, deja: Enregistree): Response {
  if (deja.empreinte !== i.empreinte) {
    throw new HttpError(
      422,
      'Cette clé d’idempotence a déjà servi pour une autre requête : créez-en une nouvelle.',
    );
  }
  return c.json(JSON.parse(deja.corps), deja.statut as ContentfulStatusCode, {
    'Idempotency-Replayed': 'true',
  });
}

/**
 * A write sent with `Idempotency-Key` is applied once per account and key: a repeat of the same
 * request gets the stored reply with `Idempotency-Replayed: true`, another request under the key
 * a 422, and a repeat while the first is still running a 409. Runs after authentication. The
 * route records a success with `ecrire`, in the transaction of its write; a refusal (4xx) is
 * recorded here, as it applied nothing that could be lost.
 */
export const idempotence: MiddlewareHandler<AppEnv> = async (c, next) => {
  const cle = c.req.header('Idempotency-Key');
  if (cle === undefined || c.req.method === 'GET' || c.req.method === 'HEAD') return next();
  if (!CLE.test(cle)) {
    throw refus.invalide(
      'En-tête Idempotency-Key invalide : de 8 à 255 caractères ASCII visibles.',
    );
  }
  const { db, settings } = deps(c);
  const compteId = c.get('compteId');
  const id = `${compteId}:${cle}`;
  if (enCours.has(id)) {
    // Retry-After tells this apart from a refusal of the write itself: sending the same again
    // later is the answer.
    throw new HttpError(
      409,
      'Cette opération est encore en cours de traitement. Réessayez dans un instant.',
      {},
      { 'Retry-After': '1' },
    );
  }
  enCours.add(id);
  try {
    let corps: string;
    try {
      corps = await c.req.text();
    } catch (err) {
      if (err instanceof HttpError) throw err;
      throw new RequeteInterrompue('corps de requête interrompu', { cause: err });
    }
    const url = new URL(c.req.url);
    const empreinte = requestFingerprint(
      settings,
      [c.req.method, url.pathname + url.search, c.req.header('X-Tenant') ?? '', corps].join('\n'),
    );
    const i: Idempotence = {
      compteId,
      cle,
      empreinte,
      now: Math.floor(settings.now().getTime() / 1000),
    };
    const deja = await lire(db, i);
    if (deja) return rejouer(c, i, deja);
    c.set('idempotence', i);
    await next();
    const err = c.error;
    if (err instanceof DejaEnregistree) {
      const stockee = await lire(db, i);
      if (stockee) c.res = rejouer(c, i, stockee);
    } else if (err instanceof HttpError && finale(err.status)) {
      await db.transaction(verrou(i), (tx) => enregistrer(tx, i, err.status, errorBody(err)));
    }
  } finally {
    enCours.delete(id);
  }
};

/**
 * Applies a write in one transaction holding `verrous` and replies `status` with what it
 * returns. With an idempotency key, the reply is stored in that same transaction: both are
 * kept, or neither.
 */
export async function ecrire<T>(
  c: Ctx,
  status: ContentfulStatusCode,
  appliquer: (tx: Db) => Promise<T>,
  verrous: readonly string[] = [],
) {
  const { db } = deps(c);
  const i = c.get('idempotence');
  const corps = await db.transaction(i ? [...verrous, verrou(i)] : verrous, async (tx) => {
    if (i && (await lire(tx, i))) throw new DejaEnregistree();
    const r = await appliquer(tx);
    if (i) {
      await enregistrer(tx, i, status, r);
      await tx.run('DELETE FROM idempotence WHERE cree_le <= ?', [i.now - DUREE_CLE_S]);
    }
    return r;
  });
  return c.json(corps as object, status);
}
