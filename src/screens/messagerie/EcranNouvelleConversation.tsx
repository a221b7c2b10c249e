import { StyleSheet, View } from 'react-native';

import { Button, Screen, spacing, TextField, TitreEcran, Txt } from '@/kit';
import { BoutonRetour } from '@/screens/entree/elements';
import { substitutSansEleve } from '@/screens/famille/AucunEleve';
import { SelecteurEnfant } from '@/screens/famille/SelecteurEnfant';

import { CarteEnseignant } from './CarteEnseignant';
import { messageEnvoi } from './envoi';
import { OptionDestinataire } from './OptionDestinataire';
import { useNouvelleConversation } from './useNouvelleConversation';

// A new written conversation about one child, to the office or to one of the child's teachers.
export function EcranNouvelleConversation() {
  const n = useNouvelleConversation();
  const { eleve } = n;
  const sansEleve = substitutSansEleve(eleve, n.parent, eleve.relire);

  return (
    <Screen
      titre={
        <>
          <BoutonRetour onPress={n.retour} />
          <TitreEcran>Écrire à l&apos;établissement</TitreEcran>
        </>
      }
    >
      {n.gardeSortie}
      {sansEleve ?? (
        <>
          <SelecteurEnfant
            enfants={eleve.enfants}
            actifId={eleve.enfantActif?.id}
            onChange={eleve.selectionner}
          />
          <Txt variant="section" style={styles.section}>
            Destinataire
          </Txt>
          <View style={styles.options}>
            <OptionDestinataire
              actif={n.destinataire === 'secretariat'}
              libelle="Le secrétariat"
              onPress={n.choisirSecretariat}
            />
            <OptionDestinataire
              actif={n.destinataire === 'enseignant'}
              libelle="Un enseignant"
              onPress={n.choisirEnseignants}
              desactive={n.enseignants.length === 0}
            />
          </View>
          {n.destinataire === 'enseignant'
            ? n.enseignants.map((e) => (
                <CarteEnseignant
                  key={e.id}
                  enseignant={e}
                  choisi={e.id === n.enseignant}
                  onChoisir={n.choisirEnseignant}
                />
              ))
            : null}
          <TextField
            label="Sujet"
            placeholder="Ex. Absence de lundi"
            value={n.sujet}
            onChangeText={n.setSujet}
          />
          <TextField
            label="Message"
            placeholder="Écrivez votre message…"
            value={n.message}
            onChangeText={n.setMessage}
            multiline
            style={styles.message}
          />
          {n.erreurEnvoi ? (
            <Txt variant="legende" color="danger" style={styles.erreur}>
              {messageEnvoi(n.erreurEnvoi)}
            </Txt>
          ) : null}
          <Button titre="Envoyer" onPress={n.envoyer} disabled={!n.pret} loading={n.occupe} />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: spacing.md },
  options: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.lg },
  message: { minHeight: 120 },
  erreur: { marginBottom: spacing.md },
});
