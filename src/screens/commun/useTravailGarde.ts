import { useEffect, useMemo, useRef } from 'react';

import { porteurDe, reprendreTravail, tenirTravail } from '@/session/travailGarde';
import { useCompte, useProfilActif } from '@/session/useAuthStore';

/**
 * Offers what the screen holds typed (`lire`: text, or null when nothing is typed) to be kept if
 * the session ends under it, and hands what was kept under `nom` to `reprendre` when the same
 * account and profile open the screen again.
 */
export function useTravailGarde(
  nom: string,
  lire: () => string | null,
  reprendre: (texte: string) => void,
): void {
  const compte = useCompte();
  const profil = useProfilActif();
  const porteur = useMemo(() => porteurDe(compte, profil), [compte, profil]);
  const derniers = useRef({ lire, reprendre });
  useEffect(() => {
    derniers.current = { lire, reprendre };
  });
  useEffect(() => tenirTravail(nom, () => derniers.current.lire()), [nom]);
  // Taken once per screen: a second mount of the same screen (development's double effects)
  // finds it already taken.
  const pris = useRef<string | null>(null);
  useEffect(() => {
    if (!porteur || pris.current === nom) return;
    pris.current = nom;
    void reprendreTravail(porteur, nom)
      .then((texte) => {
        if (texte !== null) derniers.current.reprendre(texte);
      })
      .catch(() => undefined);
  }, [porteur, nom]);
}
