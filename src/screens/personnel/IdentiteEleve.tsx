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
        <Txt weight="medium" numberOfLines={2}>
          {`${eleve.prenom} ${eleve.nom}`}
        </Txt>
        {erreur ? (
          <Txt variant="legende" color="danger" numberOfLines={1}>
            {erreur}
          </Txt>
        ) : (
          <Txt variant="legende" color="textSecondary" numberOfLines={1}>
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
