import { array, parse } from 'valibot';
import { create } from 'zustand';

import * as compteApi from './compte';
import type {
  Compte,
  DemandeInscription,
  InscriptionEnAttente,
  Profil,
  SessionOuverte,
} from './compte';
import * as secureStorage from './secureStorage';
import { surFermetureAilleurs } from './autresOnglets';
import { sessionRef } from './sessionRef';
import { STORAGE_KEYS } from './settings';
import { compteIdDe, garderTravail, oublierTravail, porteurDe } from './travailGarde';

export type StatutSession = 'chargement' | 'connecte' | 'deconnecte';

export type AuthState = {
  statut: StatutSession;
  compte: Compte | null;
  profils: Profil[];
  /** Profiles of the last sign-in the app could not open and left out (the choice says so). */
  profilsNonLus: number;
  profilActif: Profil | null;

  hydrater(): Promise<void>;
  seConnecter(identifiant: string, motDePasse: string): Promise<void>;
  inscrire(demande: DemandeInscription): Promise<InscriptionEnAttente | null>;
  verifier(identifiant: string, code: string): Promise<void>;
  majCompte(compte: Compte): Promise<void>;
  ajouterProfil(profil: Profil): Promise<void>;
  choisirProfil(profil: Profil): Promise<void>;
  quitterProfil(): Promise<void>;
  /** The user's sign-out: what was kept typed for the account is dropped with the session. */
  seDeconnecter(): Promise<void>;
  /** The session ended without the user's word: what screens hold typed is kept for later. */
  perdreSession(): Promise<void>;
};

const DECONNECTE = {
  statut: 'deconnecte',
  compte: null,
  profils: [],
  profilsNonLus: 0,
  profilActif: null,
} as const satisfies Partial<AuthState>;

// Every operation changes sessionRef first, secure storage next and publishes the state last, so
// screens reacting to the new state already send the new tenant and tokens.

async function persisterSession(
  compte: Compte,
  profils: Profil[],
  access: string,
  refresh: string,
): Promise<void> {
  await Promise.all([
    secureStorage.setItem(STORAGE_KEYS.accessToken, access),
    secureStorage.setItem(STORAGE_KEYS.refreshToken, refresh),
    secureStorage.setItem(STORAGE_KEYS.compte, JSON.stringify(compte)),
    secureStorage.setItem(STORAGE_KEYS.profils, JSON.stringify(profils)),
  ]);
}

// Every key is tried even when one removal fails; the first failure is raised afterwards.
async function effacerSession(): Promise<void> {
  const resultats = await Promise.allSettled(
    Object.values(STORAGE_KEYS).map((key) => secureStorage.removeItem(key)),
  );
  const echec = resultats.find((r) => r.status === 'rejected');
  if (echec) throw echec.reason;
}

/** True while no sign-out happened since `generation` was read. */
function enCours(generation: number): boolean {
  return sessionRef.generation() === generation;
}

// A write that finishes after a sign-out lands after the removal: take it out again.
async function retirerApresFermeture(keys: string[]): Promise<void> {
  await Promise.allSettled(keys.map((key) => secureStorage.removeItem(key)));
}

type SessionRestauree = { compte: Compte; profils: Profil[]; profilActif: Profil | null };

// Throws when the stored texts are not the records they should be.
function decoder(
  compteJson: string,
  profilsJson: string,
  actifId: string | null,
): SessionRestauree {
  // The same shapes as the server's replies: a stored record the screens could not use is none.
  const compte = parse(compteApi.SCHEMA_COMPTE, JSON.parse(compteJson));
  const profils = parse(array(compteApi.SCHEMA_PROFIL), JSON.parse(profilsJson));
  const profilActif =
    actifId === null ? null : (profils.find((p) => String(p.id) === actifId) ?? null);
  return { compte, profils, profilActif };
}

export const useAuthStore = create<AuthState>()((set, get) => {
  async function ouvrirSession(reponse: SessionOuverte, generation: number): Promise<void> {
    // Signed out while the server answered: the reply opens nothing.
    if (!enCours(generation)) return;
    const { compte, profils, profilsNonLus, tokens } = reponse;
    sessionRef.setTokens(tokens.access, tokens.refresh);
    sessionRef.setTenant(null);
    try {
      await persisterSession(compte, profils, tokens.access, tokens.refresh);
    } finally {
      if (!enCours(generation)) await retirerApresFermeture(Object.values(STORAGE_KEYS));
    }
    if (!enCours(generation)) return;
    let profilActif: Profil | null = null;
    if (profils.length === 1) {
      profilActif = profils[0];
      sessionRef.setTenant(profilActif.tenant);
      if (!(await ecrire(STORAGE_KEYS.profilActifId, String(profilActif.id), generation))) return;
    }
    set({ statut: 'connecte', compte, profils, profilsNonLus, profilActif });
  }

  /** Writes one key; false (and the key removed again) when a sign-out came meanwhile. */
  async function ecrire(key: string, value: string, generation: number): Promise<boolean> {
    try {
      await secureStorage.setItem(key, value);
    } finally {
      if (!enCours(generation)) await retirerApresFermeture([key]);
    }
    return enCours(generation);
  }

  return {
    statut: 'chargement',
    compte: null,
    profils: [],
    profilsNonLus: 0,
    profilActif: null,

    async hydrater() {
      const generation = sessionRef.generation();
      let lus: (string | null)[];
      try {
        lus = await Promise.all([
          secureStorage.getItem(STORAGE_KEYS.accessToken),
          secureStorage.getItem(STORAGE_KEYS.refreshToken),
          secureStorage.getItem(STORAGE_KEYS.compte),
          secureStorage.getItem(STORAGE_KEYS.profils),
          secureStorage.getItem(STORAGE_KEYS.profilActifId),
        ]);
      } catch {
        // The storage cannot be read: start signed out rather than stay on the splash screen.
        set(DECONNECTE);
        return;
      }
      const [access, refresh, compteJson, profilsJson, actifId] = lus;
      if (!access || !refresh || !compteJson || !profilsJson) {
        set({ statut: 'deconnecte' });
        return;
      }
      let session: SessionRestauree;
      try {
        session = decoder(compteJson, profilsJson, actifId);
      } catch {
        try {
          await effacerSession();
        } catch {
          // Signed out all the same; the next start tries the removal again.
        }
        set(DECONNECTE);
        return;
      }
      // Signed out from another tab while the storage was read: stay signed out.
      if (!enCours(generation)) return;
      sessionRef.setTokens(access, refresh);
      sessionRef.setTenant(session.profilActif?.tenant ?? null);
      set({ statut: 'connecte', ...session });
    },

    async seConnecter(identifiant, motDePasse) {
      const generation = sessionRef.generation();
      await ouvrirSession(await compteApi.login(identifiant, motDePasse), generation);
    },

    async inscrire(demande) {
      const generation = sessionRef.generation();
      const reponse = await compteApi.inscrire(demande);
      if (compteApi.estInscriptionEnAttente(reponse)) return reponse;
      await ouvrirSession(reponse, generation);
      return null;
    },

    async verifier(identifiant, code) {
      const generation = sessionRef.generation();
      await ouvrirSession(await compteApi.verifierCompte(identifiant, code), generation);
    },

    async majCompte(compte) {
      const generation = sessionRef.generation();
      if (!get().compte) return;
      if (await ecrire(STORAGE_KEYS.compte, JSON.stringify(compte), generation)) set({ compte });
    },

    async ajouterProfil(profil) {
      const generation = sessionRef.generation();
      if (!get().compte) return;
      const profils = [...get().profils, profil];
      if (await ecrire(STORAGE_KEYS.profils, JSON.stringify(profils), generation)) set({ profils });
    },

    async choisirProfil(profil) {
      const generation = sessionRef.generation();
      if (!get().compte) return;
      sessionRef.setTenant(profil.tenant);
      if (await ecrire(STORAGE_KEYS.profilActifId, String(profil.id), generation)) {
        set({ profilActif: profil });
      }
    },

    async quitterProfil() {
      const generation = sessionRef.generation();
      sessionRef.setTenant(null);
      await secureStorage.removeItem(STORAGE_KEYS.profilActifId);
      if (enCours(generation)) set({ profilActif: null });
    },

    async seDeconnecter() {
      const { compte, profils } = get();
      sessionRef.clear();
      const compteId = compteIdDe(compte);
      try {
        await Promise.all([
          effacerSession(),
          compteId
            ? oublierTravail(
                compteId,
                profils.map((p) => String(p.id)),
              )
            : undefined,
        ]);
      } finally {
        // Signed out on the device even when a key could not be removed; the caller hears of it.
        set(DECONNECTE);
      }
    },

    async perdreSession() {
      const { compte, profilActif } = get();
      const porteur = porteurDe(compte, profilActif);
      // Taken before the screens go, and stored before the sign-in screen shows: a reload then
      // finds it.
      const garde = porteur ? garderTravail(porteur).catch(() => undefined) : undefined;
      sessionRef.clear();
      try {
        await Promise.all([effacerSession(), garde]);
      } finally {
        set(DECONNECTE);
      }
    },
  };
});

// A refused renewal ends the session, keeping what was typed. Nobody awaits this sign-out: a
// storage failure in it must not surface as an unhandled rejection (the next refused request
// notifies again).
sessionRef.onExpired(() => {
  void useAuthStore
    .getState()
    .perdreSession()
    .catch(() => undefined);
});

// A sign-out in another tab of the same origin removed the stored session: end this tab's too.
// Storage is left alone here, as the other tab may already have opened a new session in it.
surFermetureAilleurs(() => {
  const { statut, compte, profilActif } = useAuthStore.getState();
  if (statut === 'deconnecte') return;
  const porteur = porteurDe(compte, profilActif);
  const garde = porteur ? garderTravail(porteur).catch(() => undefined) : Promise.resolve();
  sessionRef.clear();
  const generation = sessionRef.generation();
  // The screens stay until their work is stored, unless a new session opened meanwhile.
  void garde.then(() => {
    if (enCours(generation)) useAuthStore.setState(DECONNECTE);
  });
});

export const useProfilActif = (): Profil | null => useAuthStore((state) => state.profilActif);

export const useCompte = (): Compte | null => useAuthStore((state) => state.compte);
