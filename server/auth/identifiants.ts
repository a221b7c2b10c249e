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

export type Identifiant = { email: string } | { telephone: string } | null;

/** An identifier containing "@" is an e-mail address; otherwise a telephone number. */
export function lireIdentifiant(text: string): Identifiant {
  const t = text.trim();
  if (t.includes('@')) return estEmail(t) ? { email: t.toLowerCase() } : null;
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
