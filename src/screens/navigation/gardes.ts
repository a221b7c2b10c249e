import type { Role, StatutSession } from '@/session';

import { accueilParRole } from './roles';

// Where a route may be shown, decided from the session state alone. Each guard re-reads the
// store on every change, so a sign-out anywhere takes effect at once.

export type Decision =
  { action: 'attendre' } | { action: 'afficher' } | { action: 'rediriger'; vers: string };

const attendre: Decision = { action: 'attendre' };
const afficher: Decision = { action: 'afficher' };
const vers = (route: string): Decision => ({ action: 'rediriger', vers: route });

type ProfilGarde = { role: Role; statut: string } | null;

/**
 * A session opened with a single profile makes it active even when the establishment has
 * suspended it; such a profile leads to the profile choice, which shows it dimmed, rather than
 * to a home whose every read the server refuses.
 */
function utilisable(profil: ProfilGarde): profil is { role: Role; statut: string } {
  return profil !== null && profil.statut === 'actif';
}

/** The entry route "/": always sends the user on, once the restore has ended. */
export function gardeEntree(statut: StatutSession, profilActif: ProfilGarde): Decision {
  if (statut === 'chargement') return attendre;
  if (statut === 'deconnecte') return vers('/connexion');
  if (!utilisable(profilActif)) return vers('/profils');
  return vers(accueilParRole[profilActif.role]);
}

/** The signed-in group: its screens are drawn only with an open session and an active profile. */
export function gardeGroupe(statut: StatutSession, profilActif: ProfilGarde): Decision {
  if (statut === 'chargement') return attendre;
  if (statut === 'deconnecte') return vers('/connexion');
  if (!utilisable(profilActif)) return vers('/profils');
  return afficher;
}

/** Sign-in: an open session (signed in or restored meanwhile) goes on to "/". */
export function gardeConnexion(statut: StatutSession): Decision {
  return statut === 'connecte' ? vers('/') : afficher;
}

/** Profile choice needs an open session; during the restore the sign-in screen waits for it. */
export function gardeProfils(statut: StatutSession): Decision {
  return statut === 'connecte' ? afficher : vers('/connexion');
}

/**
 * Contact verification needs an account to verify. While the session is being restored the
 * account is not known yet: the screen waits instead of losing the address it was opened at.
 */
export function gardeVerifierContact(statut: StatutSession, compte: object | null): Decision {
  if (statut === 'chargement') return attendre;
  return compte ? afficher : vers('/connexion');
}
