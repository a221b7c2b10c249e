/*
 * Draws a waiting day as a pressable row: the person on the left, the duration and status on the
 * right.
 */
import { memo } from 'react';

import type { PointageAValider } from '@/api';
import { Avatar, Row } from '@/kit';

import { useAccent } from './commun';
import { DureeStatut } from './DureeStatut';
import { nomAvatar, sousTitrePointage } from './validation';

/** One clocked day waiting for a decision; pressing it opens the decision sheet. */
export const LignePointage = memo(function LignePointage({
  pointage,
  dernier,
  choisir,
}: {
  pointage: PointageAValider;
  dernier: boolean;
  /**
   * Receives the whole day, not its id, so the sheet can show it without a lookup.
   */
  choisir: (p: PointageAValider) => void;
}) {
  const accent = useAccent();
  // The avatar needs the two name parts separately, while the title uses the full name as it
  // comes.
  const { nom, prenom } = nomAvatar(pointage.personnel);
  return (
    <Row
      gauche={<Avatar nom={nom} prenom={prenom} taille={36} accent={accent} />}
      titre={pointage.personnel.nomComplet}
      sousTitre={sousTitrePointage(pointage)}
      droite={
        <DureeStatut
          duree={pointage.dureeAffichee}
          statut={pointage.statut}
          libelle={pointage.statutLibelle}
        />
      }
      onPress={() => choisir(pointage)}
      dernier={dernier}
    />
  );
});
