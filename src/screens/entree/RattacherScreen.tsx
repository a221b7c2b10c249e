/*
 * Draws the screen that attaches an establishment to the account, by a code or by a search for
 * one's own record. State and actions come from useRattachement; the screen picks the form to show
 * and hands it the matching part of that state. A search that yields a challenge replaces the
 * search form with the confirmation form.
 */
import { StyleSheet } from 'react-native';

import { Screen } from '@/kit/Screen';
import { Segments } from '@/kit/Segments';
import { Txt } from '@/kit/Txt';
import { TITRE_ECRAN } from '@/kit/aria';
import { spacing } from '@/kit/tokens';

import { ConfirmationRattachement } from './ConfirmationRattachement';
import { BoutonRetour } from './elements';
import { RattachementParCode } from './RattachementParCode';
import { RechercheProfil } from './RechercheProfil';
import { useRattachement, type ModeRattachement } from './useRattachement';

/**
 * Mode and label pairs, in the order the segments show them.
 */
const MODES: readonly (readonly [ModeRattachement, string])[] = [
  ['code', 'J’ai un code'],
  ['recherche', 'Me retrouver'],
];

export function RattacherScreen() {
  const r = useRattachement();
  // One error and one busy flag serve all three forms, since a single form is drawn at a time.
  const commun = { erreur: r.erreur, occupe: r.occupe };

  // The mode is tested before the confirmation, so a pending challenge is hidden while the code
  // form is open and shows again on returning to the search.
  return (
    <Screen
      edges={['top', 'bottom']}
      titre={
        <>
          <BoutonRetour />
          <Txt variant="titre" {...TITRE_ECRAN}>
            Rattacher un établissement
          </Txt>
        </>
      }
    >
      <Txt variant="legende" color="textSecondary" style={styles.intro}>
        C’est ce rattachement qui détermine votre rôle. Vous pouvez en ajouter plusieurs, y compris
        dans le même établissement.
      </Txt>
      <Segments options={MODES} valeur={r.mode} onChange={r.choisirMode} espace="xl" />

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
