import { oublierPrelectures, prelireCoffre } from '@/session/coffre';
import { compteIdDe } from '@/session/travailGarde';
import { useAuthStore } from '@/session/useAuthStore';

import { nomAccueil, nomBoite, nomCache } from './nomsGardes';

let suivi = false;

/**
 * With a session just restored, what the device keeps for the account (its reads, its waiting
 * writes) is read and decrypted while the screens that put it back are still on their way; what
 * was read ahead is dropped if the session ends first.
 */
export function prelireGardes(): void {
  const { statut, compte } = useAuthStore.getState();
  const id = statut === 'connecte' ? compteIdDe(compte) : null;
  if (id === null) return;
  prelireCoffre(nomCache(id));
  prelireCoffre(nomBoite(id));
  prelireCoffre(nomAccueil(id));
  if (suivi) return;
  suivi = true;
  useAuthStore.subscribe((etat, avant) => {
    if (etat.statut !== 'connecte' || compteIdDe(etat.compte) !== compteIdDe(avant.compte)) {
      oublierPrelectures();
    }
  });
}
