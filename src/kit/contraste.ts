import { useEffect } from 'react';
import { create } from 'zustand';

import {
  CONTRASTE_SYSTEME_CONNU_AU_DEPART,
  contrasteSystemeInitial,
  suivreContrasteSysteme,
} from './contrasteSysteme';
import { chargerPreference, ecrirePreference, preferenceInitiale } from './preferenceLocale';

/** « Automatique » follows the system; « Activé » and « Désactivé » override it. */
export type ReglageContraste = 'auto' | 'on' | 'off';

const CLE = 'kel.contraste';
const REGLAGES: readonly ReglageContraste[] = ['auto', 'on', 'off'];

function lu(valeur: string | null): ReglageContraste {
  return REGLAGES.find((r) => r === valeur) ?? 'auto';
}

export function contrasteRenforce(reglage: ReglageContraste, systeme: boolean): boolean {
  return reglage === 'on' || (reglage === 'auto' && systeme);
}

interface EtatContraste {
  reglage: ReglageContraste;
  /** The platform asks for more contrast. */
  systeme: boolean;
  /** The platform has answered (on a phone, only after a first asynchronous read). */
  systemeLu: boolean;
  choisir: (reglage: ReglageContraste) => void;
}

export const useContraste = create<EtatContraste>()((set) => ({
  reglage: lu(preferenceInitiale(CLE)),
  systeme: contrasteSystemeInitial(),
  systemeLu: CONTRASTE_SYSTEME_CONNU_AU_DEPART,
  choisir: (reglage) => {
    set({ reglage });
    void ecrirePreference(CLE, reglage);
  },
}));

/** Whether the contrasted schemes are drawn. */
export function useContrasteRenforce(): boolean {
  return useContraste((e) => contrasteRenforce(e.reglage, e.systeme));
}

/** Puts the device's stored choice in the store when the read at load could not give it. */
export async function chargerReglage(): Promise<void> {
  const v = await chargerPreference(CLE);
  if (v !== null) useContraste.setState({ reglage: lu(v) });
}

/** Mounted once at the root: loads the device's choice, and follows the system signal live. */
export function useSuiviContraste(): void {
  useEffect(() => {
    void chargerReglage();
    return suivreContrasteSysteme((systeme) => useContraste.setState({ systeme, systemeLu: true }));
  }, []);
}
