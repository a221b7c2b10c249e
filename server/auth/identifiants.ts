// Identifier rules shared with the app: an e-mail address, or nine digits beginning with 6 or 2
// (the country code 237 is accepted and dropped).

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function estEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

export function normaliserTelephone(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  const m = /^(?:00)?237([62]\d{8})$/.exec(digits);
  return m ? m[1] : digits;
}

export function estTelephone(text: string): boolean {
  return /^[62]\d{8}$/.test(normaliserTelephone(text));
}

const FORMAT = /[\p{Cf}\p{Zs}]/gu;
const LETTRE_LATINE = /\p{Script=Latin}/u;
const LETTRE_SEMBLABLE = /[\p{Script=Cyrillic}\p{Script=Greek}]/u;

/**
 * The one form an e-mail address is compared in: NFKC (full-width « ｐ » is « p »), without
 * format characters (U+200B, U+00AD…) or spaces, lower-cased. Null when a part mixes Latin
 * letters with look-alike Cyrillic or Greek ones (« pаrent » with a Cyrillic « а »).
 */
export function plierEmail(text: string): string | null {
  const plie = text.normalize('NFKC').replace(FORMAT, '').toLowerCase();
  for (const partie of plie.split(/[@.]/)) {
    if (LETTRE_LATINE.test(partie) && LETTRE_SEMBLABLE.test(partie)) return null;
  }
  return plie;
}

export type Identifiant = { email: string } | { telephone: string } | null;

/** An identifier containing "@" is an e-mail address; otherwise a telephone number. */
export function lireIdentifiant(text: string): Identifiant {
  const t = text.trim();
  if (t.includes('@') || t.normalize('NFKC').includes('@')) {
    const email = plierEmail(t);
    return email && estEmail(email) ? { email } : null;
  }
  return estTelephone(t) ? { telephone: normaliserTelephone(t) } : null;
}

/** "6•• •• •• 01" / "j•••@exemple.cm": enough for the person to recognise where the code went. */
export function masquer(destinataire: string): string {
  if (destinataire.includes('@')) {
    const [local, domaine] = destinataire.split('@');
    return `${local.slice(0, 1)}•••@${domaine}`;
  }
  return `${destinataire.slice(0, 1)}•• •• •• ${destinataire.slice(-2)}`;
}
