import {
  array,
  boolean,
  picklist,
  literal,
  looseObject,
  nullable,
  nullish,
  number,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';

import { apiClient, type OptionsEcriture, type RequestOptions } from './apiClient';
import { lireReponse, OBJET, verifierAccuse } from './reponse';

export type Role = 'parent' | 'eleve' | 'personnel';

export type Canal = 'sms' | 'email';

/** The signed-in account. Kept as received: members not listed here are kept too. */
export type Compte = {
  /** The account's stable id: names what is kept on the device for it. */
  id?: number | string | null;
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
  /** How many profiles of the reply the app could not open and left out. */
  profilsNonLus: number;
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

// The shapes the app relies on; members not listed are kept as received (and stored so).
export const SCHEMA_COMPTE = looseObject({
  id: nullish(union([number(), string()])),
  // A name the school left empty is read as empty: the screens that greet by name do without.
  nom: nullish(string(), ''),
  prenom: nullish(string(), ''),
  email: nullish(string()),
  telephone: nullish(string()),
  emailVerifie: boolean(),
  telephoneVerifie: boolean(),
});

export const SCHEMA_PROFIL = looseObject({
  id: union([number(), string()]),
  tenant: string(),
  // A role the app has no screens for could not be opened: such a reply is refused whole.
  role: picklist(['parent', 'eleve', 'personnel']),
  statut: string(),
  etablissementNom: string(),
  libelle: string(),
  objetLocalId: nullish(union([number(), string()])),
});

/**
 * The profiles of a session that the app can open: one it cannot (a role it has no screens for,
 * a member missing) is left out rather than refusing the whole sign-in, which would lock the
 * account out of its other profiles.
 */
const PROFILS_UTILISABLES = pipe(
  array(unknown()),
  transform((profils) => {
    const lus: Profil[] = [];
    for (const p of profils) {
      const lu = safeParse(SCHEMA_PROFIL, p);
      if (lu.success) lus.push(lu.output);
    }
    // The count is part of the value read, so the profile choice can say what was left out.
    return { lus, nonLus: profils.length - lus.length };
  }),
);

const SESSION_OUVERTE = pipe(
  looseObject({
    compte: SCHEMA_COMPTE,
    profils: PROFILS_UTILISABLES,
    tokens: looseObject({ access: string(), refresh: string() }),
  }),
  transform(({ profils, ...reste }): SessionOuverte => ({
    ...reste,
    profils: profils.lus,
    profilsNonLus: profils.nonLus,
  })),
);

const INSCRIPTION_EN_ATTENTE = looseObject({
  verificationRequise: literal(true),
  identifiant: string(),
  canal: picklist(['sms', 'email']),
});

const MESSAGE_SERVEUR = looseObject({ message: string() });

const AVEC_COMPTE = looseObject({ compte: SCHEMA_COMPTE });

const AVEC_PROFIL = looseObject({ profil: SCHEMA_PROFIL });

const RESULTAT_RECHERCHE = looseObject({ message: string(), challenge: nullable(string()) });

const ETABLISSEMENT = looseObject({ tenant: string(), nom: string() });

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
  return lireReponse(
    SESSION_OUVERTE,
    await apiClient.post('/auth/login/', { identifiant, motDePasse }, options),
  );
}

export async function fetchMoi(options?: RequestOptions): Promise<unknown> {
  return lireReponse(OBJET, await apiClient.get('/auth/me/', options));
}

export async function inscrire(
  demande: DemandeInscription,
  options?: RequestOptions,
): Promise<InscriptionEnAttente | SessionOuverte> {
  const reponse = await apiClient.post(
    '/auth/inscription/',
    sansVides(demande, ['email', 'telephone']),
    sansAuthentification(options),
  );
  return lireReponse(union([INSCRIPTION_EN_ATTENTE, SESSION_OUVERTE]), reponse);
}

export async function verifierCompte(
  identifiant: string,
  code: string,
  options?: RequestOptions,
): Promise<SessionOuverte> {
  const reponse = await apiClient.post(
    '/auth/verification/',
    { identifiant, code },
    sansAuthentification(options),
  );
  return lireReponse(SESSION_OUVERTE, reponse);
}

export async function renvoyerCode(
  identifiant: string,
  options?: RequestOptions,
): Promise<MessageServeur> {
  const reponse = await apiClient.post(
    '/auth/verification/renvoyer/',
    { identifiant },
    sansAuthentification(options),
  );
  return lireReponse(MESSAGE_SERVEUR, reponse);
}

/** « Mot de passe oublié ? »: a code to the identifier, the same reply whether it has an account. */
export async function demanderReinitialisation(
  identifiant: string,
  options?: RequestOptions,
): Promise<MessageServeur> {
  const reponse = await apiClient.post(
    '/auth/mot-de-passe/oublie/',
    { identifiant },
    sansAuthentification(options),
  );
  return lireReponse(MESSAGE_SERVEUR, reponse);
}

/** The code received and the new password; every session of the account ends. */
export async function reinitialiserMotDePasse(
  identifiant: string,
  code: string,
  motDePasse: string,
  options?: RequestOptions,
): Promise<MessageServeur> {
  const reponse = await apiClient.post(
    '/auth/mot-de-passe/reinitialiser/',
    { identifiant, code, motDePasse },
    sansAuthentification(options),
  );
  return lireReponse(MESSAGE_SERVEUR, reponse);
}

/** Signed in: the current password and a new one; the account's other sessions end. */
export async function changerMotDePasse(
  motDePasse: string,
  nouveauMotDePasse: string,
  options: OptionsEcriture,
): Promise<MessageServeur> {
  return lireReponse(
    MESSAGE_SERVEUR,
    await apiClient.post('/auth/mot-de-passe/changer/', { motDePasse, nouveauMotDePasse }, options),
  );
}

/** Ends every session of the account but this one. */
export async function deconnecterAutresAppareils(
  options: OptionsEcriture,
): Promise<MessageServeur> {
  return lireReponse(
    MESSAGE_SERVEUR,
    await apiClient.post('/auth/sessions/deconnecter-autres/', undefined, options),
  );
}

export async function demanderCodeContact(canal: Canal, options: OptionsEcriture): Promise<void> {
  verifierAccuse(await apiClient.post('/auth/contact/code/', { canal }, options));
}

export async function verifierContact(
  canal: Canal,
  code: string,
  options: OptionsEcriture,
): Promise<{ compte: Compte }> {
  return lireReponse(
    AVEC_COMPTE,
    await apiClient.post('/auth/contact/verifier/', { canal, code }, options),
  );
}

export async function fetchEtablissements(
  recherche?: string,
  options?: RequestOptions,
): Promise<Etablissement[]> {
  const texte = recherche?.trim() ?? '';
  const requete = sansAuthentification(options);
  if (texte) requete.params = { ...options?.params, recherche: texte };
  return lireReponse(array(ETABLISSEMENT), await apiClient.get('/etablissements/', requete));
}

export async function rattacherParCode(
  code: string,
  options: OptionsEcriture,
): Promise<{ profil: Profil }> {
  return lireReponse(
    AVEC_PROFIL,
    await apiClient.post('/auth/profils/rattacher-code/', { code }, options),
  );
}

export async function rechercherProfil(
  demande: DemandeRecherche,
  options: OptionsEcriture,
): Promise<ResultatRecherche> {
  return lireReponse(
    RESULTAT_RECHERCHE,
    await apiClient.post('/auth/profils/recherche/', sansVides(demande, ['nom']), options),
  );
}

export async function confirmerRattachement(
  challenge: string,
  code: string,
  options: OptionsEcriture,
): Promise<{ profil: Profil }> {
  return lireReponse(
    AVEC_PROFIL,
    await apiClient.post('/auth/profils/confirmer/', { challenge, code }, options),
  );
}
