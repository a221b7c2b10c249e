import type { Context, MiddlewareHandler } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';

import { verifyAccessToken } from '../auth/tokens';
import type { Settings } from '../config';
import {
  profilActif,
  profilsDuCompte,
  type ProfilRow,
  type Role,
  sessionOuverte,
} from '../data/comptes';
import type { Db } from '../db';
import { adresseClient } from './adresses';
import type { Idempotence } from './idempotence';
import { refus } from './errors';

export type Deps = { db: Db; settings: Settings };

export type AppEnv = {
  Variables: {
    deps: Deps;
    compteId: number;
    sessionId: number;
    profil: ProfilRow;
    idempotence?: Idempotence;
  };
};

export type Ctx = Context<AppEnv>;

export function deps(c: Ctx): Deps {
  return c.get('deps');
}

/** The peer of the socket (the last proxy, if there is one). */
export function pair(c: Ctx): string {
  try {
    return getConnInfo(c).remote.address ?? 'inconnue';
  } catch {
    return 'inconnue';
  }
}

/**
 * The caller's address as the limits count it: X-Forwarded-For is believed only from the
 * proxies TRUST_PROXY names; an IPv6 client counts as its /64.
 */
export function adresse(c: Ctx): string {
  return adresseClient(pair(c), c.req.header('X-Forwarded-For'), deps(c).settings.trustProxy);
}

/** Requires a valid bearer access token of a session still open, of an active account. */
export const authentifie: MiddlewareHandler<AppEnv> = async (c, next) => {
  const { db, settings } = deps(c);
  const header = c.req.header('Authorization') ?? '';
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  const session = m ? await verifyAccessToken(settings, m[1]) : null;
  const now = Math.floor(settings.now().getTime() / 1000);
  if (!session || !(await sessionOuverte(db, session.compteId, session.sessionId, now))) {
    throw refus.nonAuthentifie();
  }
  c.set('compteId', session.compteId);
  c.set('sessionId', session.sessionId);
  await next();
};

const ROLES_LIBELLES: Record<Role, string> = {
  parent: 'parents',
  eleve: 'élèves',
  personnel: 'membres du personnel',
};

/** Requires an "actif" profile of one of these roles in the establishment named by X-Tenant. */
export function profilRequis(...roles: Role[]): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const { db } = deps(c);
    const tenant = c.req.header('X-Tenant')?.trim();
    if (!tenant) throw refus.interdit('Aucun établissement choisi : choisissez un profil.');
    const compteId = c.get('compteId');
    const profil = await profilActif(db, compteId, tenant, roles);
    if (!profil) {
      const autre = (await profilsDuCompte(db, compteId)).some(
        (p) => p.tenant === tenant && p.statut === 'actif',
      );
      throw refus.interdit(
        autre
          ? `Cette rubrique est réservée aux ${roles.map((r) => ROLES_LIBELLES[r]).join(' et aux ')}.`
          : 'Vous n’avez pas de profil actif dans cet établissement.',
      );
    }
    c.set('profil', profil);
    await next();
  };
}
