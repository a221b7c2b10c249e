// Paces what costs the service (a code sent is an SMS) or fills others' screens: every limit
// counts events of one key over a sliding window, kept in the `echecs` table.

import * as codes from '../data/codes';
import type { Db } from '../db';
import { refus } from '../http/errors';

export type Limite = {
  /** Prefix of the counter key; the address, identifier or account is appended. */
  nom: string;
  max: number;
  fenetreS: number;
  detail: string;
};

export const LIMITES = {
  inscriptionParAdresse: {
    nom: 'inscription-adresse',
    max: 20,
    fenetreS: 3600,
    detail: 'Trop d’inscriptions depuis cette adresse. Réessayez dans une heure.',
  },
  codesParAdresse: {
    nom: 'code-adresse',
    max: 30,
    fenetreS: 3600,
    detail: 'Trop de codes demandés depuis cette adresse. Réessayez dans une heure.',
  },
  conversationsParCompte: {
    nom: 'conversation-compte',
    max: 10,
    fenetreS: 3600,
    detail: 'Vous avez ouvert beaucoup d’échanges. Réessayez dans une heure.',
  },
  messagesParCompte: {
    nom: 'message-compte',
    max: 30,
    fenetreS: 600,
    detail: 'Trop de messages envoyés. Patientez quelques minutes avant d’écrire à nouveau.',
  },
  rechercheCodesParCompte: {
    nom: 'recherche-code-compte',
    max: 5,
    fenetreS: 24 * 3600,
    detail:
      'Vous avez demandé beaucoup de codes de rattachement aujourd’hui. Réessayez demain, ou demandez un code à l’établissement.',
  },
  rechercheCodesParDestination: {
    nom: 'recherche-code-destination',
    max: 3,
    fenetreS: 24 * 3600,
    detail:
      'Plusieurs codes ont déjà été envoyés à ce contact aujourd’hui. Réessayez demain, ou demandez un code à l’établissement.',
  },
  verificationParAdresse: {
    nom: 'verification-adresse',
    max: 30,
    fenetreS: 15 * 60,
    detail: 'Trop de codes essayés depuis cette adresse. Réessayez dans 15 minutes.',
  },
  motDePasseParCompte: {
    nom: 'mot-de-passe-compte',
    max: 5,
    fenetreS: 15 * 60,
    detail: 'Trop d’essais du mot de passe actuel. Réessayez dans 15 minutes.',
  },
} satisfies Record<string, Limite>;

// The load bench writes thousands of messages from one account: outside tests, never lifted.
const SANS_CADENCE =
  process.env.NODE_ENV === 'test' && process.env.KELVANE_CHARGE_SANS_CADENCE === '1';

const cle = (limite: Limite, qui: string | number) => `${limite.nom}:${qui}`;

/** The lock keys of these limits for this key, for a transaction that reserves them. */
export function cles(limites: readonly Limite[], qui: string | number): string[] {
  return limites.map((l) => cle(l, qui));
}

/**
 * Inside a transaction holding `cles(limites, qui)`: refuses with 429 once a limit is reached
 * within its window, else counts one event for each. Counted and checked under one lock, so
 * requests racing from several processes cannot all pass the last free place.
 */
export async function reserver(
  tx: Db,
  limites: readonly Limite[],
  qui: string | number,
  now: number,
): Promise<void> {
  for (const limite of limites) {
    if (SANS_CADENCE) break;
    if ((await codes.echecsDepuis(tx, cle(limite, qui), now - limite.fenetreS)) >= limite.max) {
      throw refus.tropDeDemandes(limite.detail);
    }
  }
  // A day later an event is forgotten.
  await codes.purgerEchecs(tx, now - 24 * 3600);
  await codes.noterEchec(
    tx,
    limites.map((l) => cle(l, qui)),
    now,
  );
}

/** One limit reserved in a transaction of its own (the work it paces comes after). */
export function compterUne(db: Db, limite: Limite, qui: string | number, now: number) {
  return db.transaction(cles([limite], qui), (tx) => reserver(tx, [limite], qui, now));
}

/** One limit of a reservation: at most `max` events of `cle` after `depuis`. */
export type Plafond = {
  cle: string;
  max: number;
  depuis: number;
  /** The refusal's text; given the seconds still to wait when `attente` is set. */
  detail: string | ((attente: number) => string);
  /** Past the limit, seconds still to wait after the key's last event (0: the event may pass). */
  attente?: (nombre: number, dernier: number) => number;
  /** Seconds until the limit lets an event pass, from the key's last event: sent as Retry-After. */
  reessai?: (dernier: number) => number;
};

/** The limit's counter for one key (an address, identifier or account). */
export function plafond(limite: Limite, qui: string | number, now: number): Plafond {
  return {
    cle: cle(limite, qui),
    max: limite.max,
    depuis: now - limite.fenetreS,
    detail: limite.detail,
  };
}

/**
 * Inside a transaction holding the keys: refuses with the 429 of the first limit reached, else
 * counts one event per key (two limits of one key, a minute and an hour, count one event).
 * The ids of the events written, for `rendre`.
 */
export async function reserverPlafonds(
  tx: Db,
  plafonds: readonly Plafond[],
  now: number,
): Promise<number[]> {
  if (SANS_CADENCE) return [];
  for (const p of plafonds) {
    const n = Number(await codes.echecsDepuis(tx, p.cle, p.depuis));
    if (n < p.max) continue;
    const attente = p.attente ? p.attente(n, (await codes.dernierEchec(tx, p.cle)) ?? 0) : 1;
    if (attente > 0) {
      const detail = typeof p.detail === 'string' ? p.detail : p.detail(attente);
      if (!p.reessai) throw refus.tropDeDemandes(detail);
      const dans = p.reessai((await codes.dernierEchec(tx, p.cle)) ?? now);
      throw refus.tropDeDemandes(detail, { 'Retry-After': String(Math.max(1, Math.ceil(dans))) });
    }
  }
  await codes.purgerEchecs(tx, now - 24 * 3600);
  return codes.noterEchecs(tx, [...new Set(plafonds.map((p) => p.cle))], now);
}

/**
 * Counts an attempt against every limit given before the work it paces (a password or a code
 * checked), under the limits' locks: attempts sent at once are counted one by one, from any
 * number of processes. Returns what to hand to `rendre` if the attempt turns out not to count.
 */
export function reserverEssai(
  db: Db,
  plafonds: readonly Plafond[],
  now: number,
): Promise<number[]> {
  return db.transaction([...new Set(plafonds.map((p) => p.cle))], (tx) =>
    reserverPlafonds(tx, plafonds, now),
  );
}

/** Takes back a reserved attempt that does not count (a sign-in that succeeded). */
export function rendre(db: Db, ids: readonly number[]): Promise<void> {
  return codes.annulerEchecs(db, ids);
}
