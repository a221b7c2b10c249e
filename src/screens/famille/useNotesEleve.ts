import { useCallback, useState } from 'react';

import { useBulletins, useEleveCourant, usePagesNotes } from '@/queries';
import { useProfilActif } from '@/session/useAuthStore';
import { useRelireSiPerime } from '@/screens/commun/useFraicheur';

export type OngletNotes = 'notes' | 'bulletins';

/**
 * The grades screen's state: the tab, the pupil, both reads (observed whichever tab is shown, so
 * switching shows what was read), and the re-read of the tab on show.
 */
export function useNotesEleve() {
  const [onglet, setOnglet] = useState<OngletNotes>('notes');
  const parent = useProfilActif()?.role === 'parent';
  const eleve = useEleveCourant();
  const notes = usePagesNotes(eleve.eleveId);
  const bulletins = useBulletins(eleve.eleveId);
  useRelireSiPerime(notes, bulletins);
  const courante = onglet === 'notes' ? notes : bulletins;
  const { refetch: relireCourante } = courante;

  const relire = useCallback(() => {
    if (eleve.eleveId) void relireCourante();
  }, [eleve.eleveId, relireCourante]);

  return { onglet, setOnglet, parent, eleve, notes, bulletins, courante, relire };
}
