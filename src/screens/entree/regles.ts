import type { DemandeInscription } from '@/session';

// Identifier and password rules of the registration form. Pure functions of their text.

const MOTIF_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const MOTIF_TELEPHONE = /^[62]\d{8}$/;

export function estEmail(texte: string): boolean {
  return MOTIF_EMAIL.test(texte.trim());
}

/**
 * Keeps the digits only and drops the country code (237 or 00237) when what follows it is a
 * national number; anything else is returned as digits, unvalidated.
 */
export function normaliserTelephone(texte: string): string {
  const chiffres = texte.replace(/[^0-9]/g, '');
  for (const prefixe of ['00237', '237']) {
    if (chiffres.startsWith(prefixe)) {
      const reste = chiffres.slice(prefixe.length);
      if (MOTIF_TELEPHONE.test(reste)) return reste;
    }
  }
  return chiffres;
}

export function estTelephone(texte: string): boolean {
  return MOTIF_TELEPHONE.test(normaliserTelephone(texte));
}

export function erreurMotDePasse(motDePasse: string): string | null {
  if (Array.from(motDePasse).length < 8) return 'Au moins 8 caractères.';
  if (/^[0-9]+$/.test(motDePasse)) return 'Un mot de passe entièrement numérique est trop faible.';
  return null;
}

export function erreurIdentifiant(texte: string): string | null {
  if (texte.trim() === '') return 'Indiquez un e-mail ou un numéro de téléphone.';
  if (!estEmail(texte) && !estTelephone(texte)) {
    return 'Saisissez un e-mail valide ou un numéro à 9 chiffres.';
  }
  return null;
}

export interface ChampsInscription {
  prenom: string;
  nom: string;
  identifiant: string;
  motDePasse: string;
}

/**
 * The registration request: names trimmed; the identifier sent as an e-mail (lower case), as a
 * telephone number (normalised), or as both when it passes both tests; the password as typed.
 */
export function demandeInscription(champs: ChampsInscription): DemandeInscription {
  const identifiant = champs.identifiant.trim();
  const demande: DemandeInscription = {
    nom: champs.nom.trim(),
    prenom: champs.prenom.trim(),
    motDePasse: champs.motDePasse,
  };
  if (estEmail(identifiant)) demande.email = identifiant.toLowerCase();
  if (estTelephone(identifiant)) demande.telephone = normaliserTelephone(identifiant);
  return demande;
}
