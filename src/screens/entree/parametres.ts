import type { Canal } from '@/session';

/** One route parameter as text (a repeated parameter keeps its first value). */
export function texteParam(valeur: string | string[] | undefined): string {
  return (Array.isArray(valeur) ? valeur[0] : valeur) ?? '';
}

/** The account verification speaks of a telephone for "sms" only, of a mailbox otherwise. */
export function canalVerification(valeur: string | string[] | undefined): Canal {
  return texteParam(valeur) === 'sms' ? 'sms' : 'email';
}

/** The contact verification checks the e-mail for "email" only, the telephone otherwise. */
export function canalContact(valeur: string | string[] | undefined): Canal {
  return texteParam(valeur) === 'email' ? 'email' : 'sms';
}
