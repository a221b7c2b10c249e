import type { DemandeRecherche, Role } from '@/session';

// Rules of the attach screen's search: what each role is asked for, and the request it sends.

export const CHAMP_RECHERCHE: Readonly<
  Record<Role, { label: string; aide: string; avecNom: boolean }>
> = {
  parent: {
    label: 'Votre numéro de téléphone',
    aide: 'Celui que vous avez communiqué à l’établissement.',
    avecNom: true,
  },
  eleve: {
    label: 'Matricule de l’élève',
    aide: 'Il figure sur la carte scolaire et les bulletins.',
    avecNom: false,
  },
  personnel: {
    label: 'E-mail professionnel ou matricule',
    aide: 'Celui enregistré par votre établissement.',
    avecNom: false,
  },
};

export const ROLES: readonly Role[] = ['parent', 'eleve', 'personnel'];

/** The search request: the family name is sent whenever one was typed, whatever the role. */
export function demandeRecherche(
  tenant: string,
  role: Role,
  valeur: string,
  nom: string,
): DemandeRecherche {
  const demande: DemandeRecherche = { tenant, role, valeur: valeur.trim() };
  if (nom.trim() !== '') demande.nom = nom.trim();
  return demande;
}
