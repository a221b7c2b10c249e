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

/** Refuses with 429 once the key has reached its limit within the window. */
export function exiger(db: Db, limite: Limite, qui: string | number, now: number): void {
  if (SANS_CADENCE) return;
  if (codes.echecsDepuis(db, `${limite.nom}:${qui}`, now - limite.fenetreS) >= limite.max) {
    throw refus.tropDeDemandes(limite.detail);
  }
}

/** Counts one event (after the work it paces was accepted); a day later it is forgotten. */
export function compter(db: Db, limite: Limite, qui: string | number, now: number): void {
  codes.purgerEchecs(db, now - 24 * 3600);
  codes.noterEchec(db, [`${limite.nom}:${qui}`], now);
}
