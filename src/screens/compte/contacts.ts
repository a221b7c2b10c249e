import type { Canal, Compte } from '@/session/compte';

// What the account screen says of the account: its contacts, the one under the name, the count.

export interface LigneContact {
  canal: Canal;
  titre: string;
  valeur: string | null | undefined;
  verifie: boolean;
  icone: 'call-outline' | 'mail-outline';
}

/** The telephone and the e-mail the account has, each with its verification state. */
export function canauxDe(compte: Compte): LigneContact[] {
  const tous: LigneContact[] = [
    {
      canal: 'sms',
      titre: 'Téléphone',
      valeur: compte.telephone,
      verifie: compte.telephoneVerifie,
      icone: 'call-outline',
    },
    {
      canal: 'email',
      titre: 'E-mail',
      valeur: compte.email,
      verifie: compte.emailVerifie,
      icone: 'mail-outline',
    },
  ];
  return tous.filter((c) => typeof c.valeur === 'string' && c.valeur !== '');
}

// Under the name: the e-mail, else the telephone, else a dash (an empty text counts as present).
export function contactPrincipal(compte: Compte): string {
  return compte.email ?? compte.telephone ?? '—';
}

export function libelleProfils(n: number): string {
  const pluriel = n > 1 ? 's' : '';
  return `${n} profil${pluriel} rattaché${pluriel}`;
}
