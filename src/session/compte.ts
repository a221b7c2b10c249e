import { apiClient, type RequestOptions } from './apiClient';

export type Role = 'parent' | 'eleve' | 'personnel';

export type Canal = 'sms' | 'email';

/** The signed-in account. Kept as received: members not listed here are kept too. */
export type Compte = {
  nom: string;
  prenom: string;
  email?: string | null;
  telephone?: string | null;
  emailVerifie: boolean;
  telephoneVerifie: boolean;
};

/** One attachment of the account to one establishment in one role. */
export type Profil = {
  id: number | string;
  /** Establishment identifier: the `X-Tenant` header and the first element of cache keys. */
  tenant: string;
  role: Role;
  /** "actif" for a usable profile; anything else means the establishment suspended it. */
  statut: string;
  etablissementNom: string;
  libelle: string;
  /** The person the profile stands for inside the establishment (the pupil id for "eleve"). */
  objetLocalId?: number | string | null;
};

export type SessionOuverte = {
  compte: Compte;
  profils: Profil[];
  tokens: { access: string; refresh: string };
};

export type InscriptionEnAttente = {
  verificationRequise: true;
  identifiant: string;
  canal: Canal;
};

export type DemandeInscription = {
  nom: string;
  prenom: string;
  email?: string;
  telephone?: string;
  motDePasse: string;
};

export type Etablissement = { tenant: string; nom: string };

export type DemandeRecherche = {
  tenant: string;
  role: Role;
  valeur: string;
  nom?: string;
};

export type MessageServeur = { message: string };

export type ResultatRecherche = { message: string; challenge: string | null };

/** A registration reply whose `verificationRequise` is truthy asks for a code first. */
export function estInscriptionEnAttente(
  reply: InscriptionEnAttente | SessionOuverte,
): reply is InscriptionEnAttente {
  return Boolean((reply as Partial<InscriptionEnAttente>).verificationRequise);
}

// Optional members are left out of the body when they carry nothing, never sent as null.
function sansVides<T extends object>(body: T, optionnels: (keyof T)[]): T {
  const copie = { ...body };
  for (const nom of optionnels) {
    const valeur = copie[nom] as unknown;
    if (valeur === undefined || valeur === null || valeur === '') delete copie[nom];
  }
  return copie;
}

const sansAuthentification = (options?: RequestOptions): RequestOptions => ({
  ...options,
  skipAuth: true,
});

// Sign-in keeps the bearer when one is held.
export async function login(
  identifiant: string,
  motDePasse: string,
  options?: RequestOptions,
): Promise<SessionOuverte> {
  const { data } = await apiClient.post<SessionOuverte>(
    '/auth/login/',
    { identifiant, motDePasse },
    options,
  );
  return data;
}

export async function fetchMoi(options?: RequestOptions): Promise<unknown> {
  const { data } = await apiClient.get<unknown>('/auth/me/', options);
  return data;
}

export async function inscrire(
  demande: DemandeInscription,
  options?: RequestOptions,
): Promise<InscriptionEnAttente | SessionOuverte> {
  const { data } = await apiClient.post<InscriptionEnAttente | SessionOuverte>(
    '/auth/inscription/',
    sansVides(demande, ['email', 'telephone']),
    sansAuthentification(options),
  );
  return data;
}

export async function verifierCompte(
  identifiant: string,
  code: string,
  options?: RequestOptions,
): Promise<SessionOuverte> {
  const { data } = await apiClient.post<SessionOuverte>(
    '/auth/verification/',
    { identifiant, code },
    sansAuthentification(options),
  );
  return data;
}

export async function renvoyerCode(
  identifiant: string,
  options?: RequestOptions,
): Promise<MessageServeur> {
  const { data } = await apiClient.post<MessageServeur>(
    '/auth/verification/renvoyer/',
    { identifiant },
    sansAuthentification(options),
  );
  return data;
}

export async function demanderCodeContact(canal: Canal, options?: RequestOptions): Promise<void> {
  await apiClient.post('/auth/contact/code/', { canal }, options);
}

export async function verifierContact(
  canal: Canal,
  code: string,
  options?: RequestOptions,
): Promise<{ compte: Compte }> {
  const { data } = await apiClient.post<{ compte: Compte }>(
    '/auth/contact/verifier/',
    { canal, code },
    options,
  );
  return data;
}

export async function fetchEtablissements(
  recherche?: string,
  options?: RequestOptions,
): Promise<Etablissement[]> {
  const texte = recherche?.trim() ?? '';
  const requete = sansAuthentification(options);
  if (texte) requete.params = { ...options?.params, recherche: texte };
  const { data } = await apiClient.get<Etablissement[]>('/etablissements/', requete);
  return data;
}

export async function rattacherParCode(
  code: string,
  options?: RequestOptions,
): Promise<{ profil: Profil }> {
  const { data } = await apiClient.post<{ profil: Profil }>(
    '/auth/profils/rattacher-code/',
    { code },
    options,
  );
  return data;
}

export async function rechercherProfil(
  demande: DemandeRecherche,
  options?: RequestOptions,
): Promise<ResultatRecherche> {
  const { data } = await apiClient.post<ResultatRecherche>(
    '/auth/profils/recherche/',
    sansVides(demande, ['nom']),
    options,
  );
  return data;
}

export async function confirmerRattachement(
  challenge: string,
  code: string,
  options?: RequestOptions,
): Promise<{ profil: Profil }> {
  const { data } = await apiClient.post<{ profil: Profil }>(
    '/auth/profils/confirmer/',
    { challenge, code },
    options,
  );
  return data;
}
