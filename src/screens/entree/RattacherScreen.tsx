import { StyleSheet } from 'react-native';

import { Screen, spacing, Txt, TITRE_ECRAN } from '@/kit';

import { ChoixModeRattachement } from './ChoixModeRattachement';
import { ConfirmationRattachement } from './ConfirmationRattachement';
import { BoutonRetour } from './elements';
import { RattachementParCode } from './RattachementParCode';
import { RechercheProfil } from './RechercheProfil';
import { useRattachement } from './useRattachement';

export function RattacherScreen() {
  const r = useRattachement();
  const commun = { erreur: r.erreur, occupe: r.occupe };

  return (
    <Screen edges={['top', 'bottom']}>
      <BoutonRetour />
      <Txt variant="titre" {...TITRE_ECRAN}>
        Rattacher un établissement
      </Txt>
      <Txt variant="legende" color="textSecondary" style={styles.intro}>
        C’est ce rattachement qui détermine votre rôle. Vous pouvez en ajouter plusieurs, y compris
        dans le même établissement.
      </Txt>
      <ChoixModeRattachement mode={r.mode} onChoisir={r.choisirMode} />

      {r.mode === 'code' ? (
        <RattachementParCode {...r.parCode} {...commun} />
      ) : r.confirmation ? (
        <ConfirmationRattachement {...r.confirmation} message={r.message} {...commun} />
      ) : (
        <RechercheProfil recherche={r.recherche} message={r.message} {...commun} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: spacing.xs, marginBottom: spacing.lg },
});
