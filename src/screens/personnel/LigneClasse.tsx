import { memo } from 'react';

import type { Classe } from '@/api';
import { Row } from '@/kit';

import { effectifClasse, lignePartielle } from './lignes';

/** Level, head count and subject; the home leaves the level out for room. */
export function sousTitreClasse(classe: Classe, avecNiveau = true): string {
  return lignePartielle([
    avecNiveau ? classe.niveau : null,
    effectifClasse(classe),
    classe.matiere,
  ]);
}

/** One class of the staff's lists, opening the class. */
export const LigneClasse = memo(function LigneClasse({
  classe,
  dernier,
  ouvrir,
  avecNiveau = true,
}: {
  classe: Classe;
  dernier: boolean;
  ouvrir: (id: number) => void;
  avecNiveau?: boolean;
}) {
  return (
    <Row
      titre={classe.nom}
      sousTitre={sousTitreClasse(classe, avecNiveau)}
      onPress={() => ouvrir(classe.id)}
      dernier={dernier}
    />
  );
});
