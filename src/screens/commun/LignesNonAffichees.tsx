import { StyleSheet, View } from 'react-native';

import { Txt, spacing, useColors } from '@/kit';
import Ionicons from '@/kit/Ionicons';

/** How a kind of record is named: singular, plural, and whether the word is feminine. */
export interface NomLigne {
  un: string;
  plusieurs: string;
  feminin: boolean;
}

export const EVALUATION: NomLigne = { un: 'évaluation', plusieurs: 'évaluations', feminin: true };

export function texteNonAffichees(nombre: number, nom: NomLigne): string {
  const e = nom.feminin ? 'e' : '';
  if (nombre === 1) return `1 ${nom.un} n’a pas pu être affiché${e} : reçu${e} illisible.`;
  return `${nombre} ${nom.plusieurs} n’ont pas pu être affiché${e}s : reçu${e}s illisibles.`;
}

/** Says that records of a list were left out because they came unreadable; nothing if none. */
export function LignesNonAffichees({ nombre, nom }: { nombre: number; nom: NomLigne }) {
  const c = useColors();
  if (nombre <= 0) return null;
  return (
    <View style={styles.ligne}>
      <Ionicons name="alert-circle-outline" size={16} color={c.warning} aria-hidden />
      <Txt variant="legende" color="textSecondary" style={styles.texte}>
        {texteNonAffichees(nombre, nom)}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  texte: { flex: 1 },
});
