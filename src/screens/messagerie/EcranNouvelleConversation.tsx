import { useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DemandeConversation, Destinataire, Interlocuteur } from '@/api';
import {
  Button,
  Card,
  Screen,
  Selectable,
  TextField,
  Txt,
  alerte,
  radius,
  spacing,
  useColors,
  TitreEcran,
} from '@/kit';
import {
  estPresent,
  useEleveCourant,
  useEcritureUnique,
  useInterlocuteurs,
  useOuvrirConversation,
} from '@/queries';
import { useProfilActif } from '@/session/useAuthStore';
import { substitutSansEleve } from '@/screens/famille/AucunEleve';
import { SelecteurEnfant } from '@/screens/famille/SelecteurEnfant';

import { useGardeSortie } from '@/screens/commun/useGardeSortie';
import { BoutonRetour } from '@/screens/entree/elements';

import { useRetourEchanges } from './EcranConversation';
import { messageEnvoi } from './envoi';

const AUCUN: readonly Interlocuteur[] = [];

// A new written conversation about one child, to the office or to one of the child's teachers.
export function EcranNouvelleConversation() {
  const router = useRouter();
  const parent = useProfilActif()?.role === 'parent';
  const eleve = useEleveCourant();
  const interlocuteurs = useInterlocuteurs(eleve.eleveId);
  const ouverture = useOuvrirConversation();
  const { mutateAsync } = ouverture;
  const { occupe, lancer } = useEcritureUnique();

  const [destinataire, setDestinataire] = useState<Destinataire>('secretariat');
  const [enseignantChoisi, setEnseignantChoisi] = useState<number | undefined>(undefined);
  const [sujet, setSujet] = useState('');
  const [message, setMessage] = useState('');
  const sortir = useGardeSortie(
    sujet.trim() !== '' || message.trim() !== '',
    demanderAbandonMessage,
  );
  const retour = useRetourEchanges(sortir);

  const enseignants = interlocuteurs.data ?? AUCUN;
  // A choice counts only while that teacher is among the current child's: after a change of
  // child, a teacher of the other child is never sent.
  const enseignant =
    destinataire === 'enseignant' && enseignants.some((e) => e.id === enseignantChoisi)
      ? enseignantChoisi
      : undefined;
  const eleveId = eleve.eleveId;
  const pret =
    eleveId !== undefined &&
    sujet.trim() !== '' &&
    message.trim() !== '' &&
    (destinataire === 'secretariat' || enseignant !== undefined);

  const envoyer = useCallback(() => {
    if (!pret) return;
    const demande: DemandeConversation = {
      sujet: sujet.trim(),
      corps: message.trim(),
      eleve: eleveId,
      destinataire,
      ...(destinataire === 'enseignant' && enseignant !== undefined ? { enseignant } : {}),
    };
    void lancer(async () => {
      let creee;
      try {
        creee = await mutateAsync(demande);
      } catch {
        // The error line tells; every field stays as typed.
        return;
      }
      // The thread takes this form's place: going back leads to where the parent came from.
      // A reply without an id still created the conversation: the refreshed list shows it.
      // Sent: the way out that follows drops nothing.
      sortir(() => {
        if (estPresent(creee?.id)) router.replace(`/conversation/${creee.id}`);
        else router.back();
      }, true);
    });
  }, [
    pret,
    sujet,
    message,
    eleveId,
    destinataire,
    enseignant,
    lancer,
    mutateAsync,
    router,
    sortir,
  ]);

  const choisirEnseignant = useCallback((id: number) => setEnseignantChoisi(id), []);

  const sansEleve = substitutSansEleve(eleve, parent, eleve.relire);

  return (
    <Screen>
      <BoutonRetour onPress={retour} />
      <TitreEcran>Écrire à l&apos;établissement</TitreEcran>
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
            <Option
              actif={destinataire === 'secretariat'}
              libelle="Le secrétariat"
              onPress={() => {
                setDestinataire('secretariat');
                setEnseignantChoisi(undefined);
              }}
            />
            <Option
              actif={destinataire === 'enseignant'}
              libelle="Un enseignant"
              onPress={() => setDestinataire('enseignant')}
              desactive={enseignants.length === 0}
            />
          </View>
          {destinataire === 'enseignant'
            ? enseignants.map((e) => (
                <CarteEnseignant
                  key={e.id}
                  enseignant={e}
                  choisi={e.id === enseignant}
                  onChoisir={choisirEnseignant}
                />
              ))
            : null}
          <TextField
            label="Sujet"
            placeholder="Ex. Absence de lundi"
            value={sujet}
            onChangeText={setSujet}
          />
          <TextField
            label="Message"
            placeholder="Écrivez votre message…"
            value={message}
            onChangeText={setMessage}
            multiline
            style={styles.message}
          />
          {ouverture.error ? (
            <Txt variant="legende" color="danger" style={styles.erreur}>
              {messageEnvoi(ouverture.error)}
            </Txt>
          ) : null}
          <Button titre="Envoyer" onPress={envoyer} disabled={!pret} loading={occupe} />
        </>
      )}
    </Screen>
  );
}

function demanderAbandonMessage(continuer: () => void): void {
  alerte('Message non envoyé', 'Votre message sera perdu.', [
    { text: 'Continuer la saisie', style: 'cancel' },
    { text: 'Abandonner', style: 'destructive', onPress: continuer },
  ]);
}

interface OptionProps {
  actif: boolean;
  libelle: string;
  onPress: () => void;
  desactive?: boolean;
}

function Option({ actif, libelle, onPress, desactive = false }: OptionProps) {
  const c = useColors();
  return (
    <Selectable
      role="toggle"
      selectionne={actif}
      disabled={desactive}
      onPress={onPress}
      style={[
        styles.option,
        { backgroundColor: actif ? c.primarySoft : c.surfaceAlt },
        desactive && styles.desactive,
      ]}
    >
      <Txt variant="legende" weight="semibold" center color={actif ? 'primary' : 'textSecondary'}>
        {libelle}
      </Txt>
    </Selectable>
  );
}

interface CarteEnseignantProps {
  enseignant: Interlocuteur;
  choisi: boolean;
  onChoisir: (id: number) => void;
}

const CarteEnseignant = memo(function CarteEnseignant({
  enseignant,
  choisi,
  onChoisir,
}: CarteEnseignantProps) {
  const c = useColors();
  const { id } = enseignant;
  const choisir = useCallback(() => onChoisir(id), [onChoisir, id]);
  return (
    <Card
      onPress={choisir}
      style={choisi ? [styles.choisi, { borderColor: c.primary }] : undefined}
    >
      <Txt weight={choisi ? 'semibold' : 'medium'}>{enseignant.nom}</Txt>
      <Txt variant="legende" color="textSecondary">
        {(enseignant.matieres ?? []).join(', ')}
      </Txt>
    </Card>
  );
});

const styles = StyleSheet.create({
  section: { marginBottom: spacing.md },
  options: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.lg },
  option: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.md,
  },
  desactive: { opacity: 0.5 },
  choisi: { borderWidth: 1.5 },
  message: { minHeight: 120 },
  erreur: { marginBottom: spacing.md },
});
