import { timingSafeEqual } from 'node:crypto';

import type { Settings } from '../config';
import * as codes from '../data/codes';
import type { Db } from '../db';
import { refus } from '../http/errors';
import { compter, exiger, LIMITES } from './cadence';
import { codeHash, newCode } from './tokens';

export const CODE_VALIDITE_S = 600;
export const CODE_ESSAIS_MAX = 5;
const RENVOI_DELAI_S = 60;
const RENVOIS_PAR_HEURE = 5;

const TEXTES: Record<codes.Objet, string> = {
  inscription: 'votre code de création de compte est',
  contact: 'votre code de vérification est',
  rattachement: 'votre code de rattachement est',
};

type Envoi = {
  objet: codes.Objet;
  destinataire: string;
  canal: 'sms' | 'email';
  compteId: number | null;
  /** The caller's address: codes are paced per address too. */
  adresse: string;
  challenge?: string;
  donnees?: unknown;
};

function secondes(settings: Settings): number {
  return Math.floor(settings.now().getTime() / 1000);
}

/** Refuses a new code sent too soon or too often to the same place for the same person. */
export function verifierCadence(db: Db, settings: Settings, e: Omit<Envoi, 'canal'>): void {
  const now = secondes(settings);
  exiger(db, LIMITES.codesParAdresse, e.adresse, now);
  const envois = codes.codesEnvoyesDepuis(db, e.objet, e.destinataire, e.compteId, now - 3600);
  if (envois.length > 0 && envois[0] > now - RENVOI_DELAI_S) {
    throw refus.tropDeDemandes(
      'Un code vient d’être envoyé. Patientez une minute avant d’en demander un autre.',
    );
  }
  if (envois.length >= RENVOIS_PAR_HEURE) {
    throw refus.tropDeDemandes('Trop de codes demandés. Réessayez dans une heure.');
  }
}

/** Creates a code and drops it in the outbox, the stand-in for the SMS and e-mail gateway. */
export function envoyerCode(db: Db, settings: Settings, e: Envoi): void {
  verifierCadence(db, settings, e);
  const now = secondes(settings);
  const code = newCode();
  codes.creerCode(db, {
    objet: e.objet,
    destinataire: e.destinataire,
    canal: e.canal,
    compte_id: e.compteId,
    empreinte: codeHash(settings, code),
    challenge: e.challenge ?? null,
    donnees: e.donnees === undefined ? null : JSON.stringify(e.donnees),
    expire_le: now + CODE_VALIDITE_S,
    cree_le: now,
  });
  const texte = (c: string) => `Kelvane : ${TEXTES[e.objet]} ${c}. Il est valable 10 minutes.`;
  // Outside development the gateway's stand-in keeps that a message left, never the code.
  const enClair = !settings.production;
  codes.deposer(db, {
    destinataire: e.destinataire,
    canal: e.canal,
    objet: e.objet,
    code: enClair ? code : '',
    texte: texte(enClair ? code : '••••••'),
    creeLe: now,
  });
  compter(db, LIMITES.codesParAdresse, e.adresse, now);
  if (settings.printCodes) console.log(`[outbox] ${e.canal} → ${e.destinataire} : ${texte(code)}`);
}

/** Checks a typed code against the live one; consumes it on success. */
export function controlerCode(
  db: Db,
  settings: Settings,
  row: codes.CodeRow | undefined,
  saisi: string,
): codes.CodeRow {
  if (!row || row.utilise === 1) {
    throw refus.invalide('Aucun code en cours de validité. Demandez-en un nouveau.', {
      code: ['Demandez un nouveau code.'],
    });
  }
  if (row.expire_le <= secondes(settings)) {
    throw refus.invalide('Ce code a expiré. Demandez-en un nouveau.', {
      code: ['Code expiré.'],
    });
  }
  if (row.essais >= CODE_ESSAIS_MAX) {
    throw refus.invalide('Trop d’essais pour ce code. Demandez-en un nouveau.', {
      code: ['Trop d’essais.'],
    });
  }
  const attendu = Buffer.from(row.empreinte, 'hex');
  const recu = Buffer.from(codeHash(settings, saisi.trim()), 'hex');
  if (!timingSafeEqual(attendu, recu)) {
    const essais = codes.compterEssai(db, row.id);
    const reste = CODE_ESSAIS_MAX - essais;
    throw refus.invalide(
      reste > 0
        ? `Code incorrect. Il vous reste ${reste} essai${reste > 1 ? 's' : ''}.`
        : 'Code incorrect. Trop d’essais pour ce code : demandez-en un nouveau.',
      { code: ['Code incorrect.'] },
    );
  }
  if (!codes.consommerCode(db, row.id)) {
    throw refus.invalide('Ce code a déjà été utilisé. Demandez-en un nouveau.');
  }
  return row;
}
