import { useRoleColor } from '@/kit';
import { useAuRetour } from '@/screens/commun/useAuRetour';

// Pieces shared by the staff screens.

/** The staff colour of the active scheme. */
export function useAccent(): string {
  return useRoleColor('personnel');
}

export { messageEchec } from '@/screens/commun/messageEchec';
export { useRetour } from '@/screens/commun/useRetour';

/** Reads again each time the screen comes back into view. */
export const useRelireAuRetour: (relire: () => unknown) => void = useAuRetour;

export { EnteteEcran } from '@/screens/commun/EnteteEcran';
