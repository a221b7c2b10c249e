import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DocumentEleve } from '@/api';
import { InlineError, Row, Txt, spacing, useColors, CACHE_AT } from '@/kit';
import { alerte } from '@/kit/alerte';
import Ionicons from '@/kit/Ionicons';
import type { EleveCourant, EtatLecture } from '@/queries';
import { SelecteurEnfant } from '@/screens/famille/SelecteurEnfant';

import { telechargerDocument } from './telechargerDocument';

export function lancerTelechargement(doc: DocumentEleve): void {
  telechargerDocument(doc).catch((erreur: unknown) => {
    const message =
      erreur instanceof Error
        ? erreur.message
        : erreur === null || erreur === undefined
          ? ''
          : String(erreur);
    alerte('Téléchargement impossible', message || 'Réessayez dans un instant.');
  });
}

/**
 * Whose documents a parent sees (the child chosen here or on another tab), and the choice of
 * another child when there are several.
 */
export function DocumentsDe({ eleve }: { eleve: EleveCourant }) {
  const enfant = eleve.enfantActif;
  if (!enfant) return null;
  // Marked as the card's heading, like a list's own, so it is not taken for one of its rows.
  return (
    <View>
      <View testID="entete-liste" style={styles.pour}>
        <Txt variant="legende" color="textSecondary">
          {`Documents de ${enfant.prenom} ${enfant.nom} · ${enfant.classe}`}
        </Txt>
        <SelecteurEnfant
          enfants={eleve.enfants}
          actifId={enfant.id}
          onChange={eleve.selectionner}
        />
      </View>
    </View>
  );
}

/** The inside of the Documents card: one early return per state of the pupil and of the read. */
export function DocumentsEleve({
  eleve,
  documents,
  parent,
  onRetry,
}: {
  eleve: EleveCourant;
  documents: EtatLecture<DocumentEleve[]>;
  parent: boolean;
  onRetry: () => void;
}) {
  if (!eleve.eleveId && eleve.erreur) {
    return (
      <Txt variant="legende" color="textSecondary">
        La liste de vos enfants n’a pas pu être chargée : documents indisponibles.
      </Txt>
    );
  }
  if (!eleve.eleveId && !eleve.chargement) {
    // With nobody to ask for, the documents read never runs: say so rather than wait forever.
    return (
      <Txt variant="legende" color="textSecondary">
        {parent
          ? 'Aucun enfant rattaché dans cet établissement : pas de document à afficher.'
          : 'Aucun élève n’est lié à ce profil : pas de document à afficher.'}
      </Txt>
    );
  }
  if (documents.data === undefined && documents.isError) {
    return <InlineError error={documents.error} onRetry={onRetry} />;
  }
  if (documents.isPending) {
    return (
      <Txt variant="legende" color="textSecondary">
        Chargement…
      </Txt>
    );
  }
  const liste = documents.data;
  if (!liste || liste.length === 0) {
    return <Txt color="textSecondary">Aucun document déposé par l’établissement.</Txt>;
  }
  return (
    <>
      {liste.map((doc, i) => (
        <LigneDocument key={doc.id} doc={doc} dernier={i === liste.length - 1} />
      ))}
    </>
  );
}

const LigneDocument = memo(function LigneDocument({
  doc,
  dernier,
}: {
  doc: DocumentEleve;
  dernier: boolean;
}) {
  const c = useColors();
  return (
    <Row
      gauche={<Ionicons name="document-outline" size={20} color={c.textSecondary} {...CACHE_AT} />}
      titre={doc.titre}
      sousTitre={`${doc.categorie} · ${doc.taille}`}
      onPress={() => lancerTelechargement(doc)}
      dernier={dernier}
    />
  );
});

const styles = StyleSheet.create({
  pour: { marginBottom: spacing.sm },
});
