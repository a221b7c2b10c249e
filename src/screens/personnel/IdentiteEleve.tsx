import { StyleSheet, View } from 'react-native';

import type { EleveClasse } from '@/api';
import { Avatar, Txt } from '@/kit';

import { useAccent } from './commun';

/** The left of a pupil's line on a sheet: avatar, name, and the number or the line's error. */
export function IdentiteEleve({ eleve, erreur }: { eleve: EleveClasse; erreur?: string }) {
  const accent = useAccent();
  return (
    <>
      <Avatar nom={eleve.nom} prenom={eleve.prenom} taille={36} accent={accent} />
      <View style={styles.identite}>
        {/* Never cut: the name and the matricule tell two pupils apart; they wrap instead. */}
        <Txt weight="medium">{`${eleve.prenom} ${eleve.nom}`}</Txt>
        {erreur ? (
          <Txt variant="legende" color="danger" numberOfLines={1}>
            {erreur}
          </Txt>
        ) : (
          <Txt variant="legende" color="textSecondary">
            {eleve.matricule}
          </Txt>
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  identite: { flex: 1 },
});
