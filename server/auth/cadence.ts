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
