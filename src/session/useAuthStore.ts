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
import { sessionRef } from './sessionRef';
import { STORAGE_KEYS } from './settings';

export type StatutSession = 'chargement' | 'connecte' | 'deconnecte';

export type AuthState = {
  statut: StatutSession;
  compte: Compte | null;
  profils: Profil[];
  profilActif: Profil | null;

  hydrater(): Promise<void>;
  seConnecter(identifiant: string, motDePasse: string): Promise<void>;
  inscrire(demande: DemandeInscription): Promise<InscriptionEnAttente | null>;
  verifier(identifiant: string, code: string): Promise<void>;
  majCompte(compte: Compte): Promise<void>;
  ajouterProfil(profil: Profil): Promise<void>;
  choisirProfil(profil: Profil): Promise<void>;
  quitterProfil(): Promise<void>;
  seDeconnecter(): Promise<void>;
};

const DECONNECTE = {
  statut: 'deconnecte',
  compte: null,
  profils: [],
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

async function effacerSession(): Promise<void> {
  await Promise.all(Object.values(STORAGE_KEYS).map((key) => secureStorage.removeItem(key)));
}

function estObjet(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type SessionRestauree = { compte: Compte; profils: Profil[]; profilActif: Profil | null };

// Throws when the stored texts are not the records they should be.
function decoder(
  compteJson: string,
  profilsJson: string,
  actifId: string | null,
): SessionRestauree {
  const compte: unknown = JSON.parse(compteJson);
  const profils: unknown = JSON.parse(profilsJson);
  if (!estObjet(compte)) throw new TypeError('compte illisible');
  if (!Array.isArray(profils) || !profils.every(estObjet))
    throw new TypeError('profils illisibles');
  const liste = profils as unknown as Profil[];
  const profilActif =
    actifId === null ? null : (liste.find((p) => String(p.id) === actifId) ?? null);
  return { compte: compte as unknown as Compte, profils: liste, profilActif };
}

export const useAuthStore = create<AuthState>()((set, get) => {
  async function ouvrirSession(reponse: SessionOuverte): Promise<void> {
    const { compte, profils, tokens } = reponse;
    sessionRef.setTokens(tokens.access, tokens.refresh);
    sessionRef.setTenant(null);
    await persisterSession(compte, profils, tokens.access, tokens.refresh);
    let profilActif: Profil | null = null;
    if (profils.length === 1) {
      profilActif = profils[0];
      sessionRef.setTenant(profilActif.tenant);
      await secureStorage.setItem(STORAGE_KEYS.profilActifId, String(profilActif.id));
    }
    set({ statut: 'connecte', compte, profils, profilActif });
  }

  return {
    statut: 'chargement',
    compte: null,
    profils: [],
    profilActif: null,

    async hydrater() {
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
      sessionRef.setTokens(access, refresh);
      sessionRef.setTenant(session.profilActif?.tenant ?? null);
      set({ statut: 'connecte', ...session });
    },

    async seConnecter(identifiant, motDePasse) {
      await ouvrirSession(await compteApi.login(identifiant, motDePasse));
    },

    async inscrire(demande) {
      const reponse = await compteApi.inscrire(demande);
      if (compteApi.estInscriptionEnAttente(reponse)) return reponse;
      await ouvrirSession(reponse);
      return null;
    },

    async verifier(identifiant, code) {
      await ouvrirSession(await compteApi.verifierCompte(identifiant, code));
    },

    async majCompte(compte) {
      await secureStorage.setItem(STORAGE_KEYS.compte, JSON.stringify(compte));
      set({ compte });
    },

    async ajouterProfil(profil) {
      if (!get().compte) return;
      const profils = [...get().profils, profil];
      await secureStorage.setItem(STORAGE_KEYS.profils, JSON.stringify(profils));
      // A sign-out during the write wins: no profile is put back on a closed session.
      if (get().compte) set({ profils });
    },

    async choisirProfil(profil) {
      sessionRef.setTenant(profil.tenant);
      await secureStorage.setItem(STORAGE_KEYS.profilActifId, String(profil.id));
      set({ profilActif: profil });
    },

    async quitterProfil() {
      sessionRef.setTenant(null);
      await secureStorage.removeItem(STORAGE_KEYS.profilActifId);
      set({ profilActif: null });
    },

    async seDeconnecter() {
      sessionRef.clear();
      await effacerSession();
      set(DECONNECTE);
    },
  };
});

// A renewal that fails signs the user out. Nobody awaits this sign-out: a storage failure in it
// must not surface as an unhandled rejection (the next refused request notifies again).
sessionRef.onExpired(() => {
  void useAuthStore
    .getState()
    .seDeconnecter()
    .catch(() => undefined);
});

export const useProfilActif = (): Profil | null => useAuthStore((state) => state.profilActif);

export const useCompte = (): Compte | null => useAuthStore((state) => state.compte);
