import {
  memo,
  useCallback,
  useMemo,
  useState,
  type Dispatch,
  type ReactElement,
  type SetStateAction,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { Message } from '@/api';
import {
  Button,
  Card,
  EmptyState,
  ErrorState,
  LoadingState,
  Screen,
  TextField,
  Txt,
  formatDate,
  radius,
  spacing,
  useColors,
  TitreEcran,
} from '@/kit';
import {
  estPresent,
  useConversation,
  useDemanderSuite,
  useEcritureUnique,
  useEnvoyerOuGarder,
  useRepondreConversation,
  useRetirerEnvoi,
} from '@/queries';
import { estRefusGarde } from '@/queries/boiteEnvoi';
import {
  useReponsesEnAttente,
  useReponsesRefusees,
  type ReponseRefusee,
} from '@/queries/boiteMessages';
import { EchecRelecture } from '@/screens/commun/EchecRelecture';
import { useDateDesDonnees } from '@/screens/commun/useFraicheur';
import { useGardeSortie } from '@/screens/commun/useGardeSortie';
import { useTravailGarde } from '@/screens/commun/useTravailGarde';
import { BoutonRetour } from '@/screens/entree/elements';

import { messageEnvoi, resteApresEnvoi, useTirerPourRelire } from './envoi';
import { BullesGardees, demanderAbandonGarde } from './MessagesGardes';
import {
  demanderAbandonMessage,
  demanderAbandonMessagePeutEtreEnvoye,
  direMessageGarde,
  peutEtreEnvoye,
  useRetourEchanges,
} from './sortie';

const FORMAT_MESSAGE = "d MMM 'à' HH:mm";

interface Props {
  /** Absent or not a number when the link named no conversation. */
  conversationId: number | undefined;
}

// One conversation with the school, message by message, with the reply area while it is open.
export function EcranConversation({ conversationId }: Props) {
  if (!estPresent(conversationId)) return <ConversationIntrouvable />;
  return <Fil conversationId={conversationId} />;
}

function Fil({ conversationId }: { conversationId: number }) {
  const conversation = useConversation(conversationId);
  const suite = useDemanderSuite(conversation);
  useDateDesDonnees(conversation);
  const { refetch } = conversation;
  const tirer = useTirerPourRelire(refetch);
  const [texte, setTexte] = useState('');
  useTravailGarde(
    `reponse.${conversationId}`,
    () => (texte.trim() !== '' ? texte : null),
    (garde) => {
      setTexte(garde);
      direMessageGarde();
    },
  );
  // Whether the last send of the typed reply went without an answer (set by the reply's form).
  const [incertain, setIncertain] = useState(false);
  // Asked under a closed thread too: the text shown there is still the parent's only copy.
  const [sortir, gardeSortie] = useGardeSortie(
    texte.trim() !== '',
    incertain ? demanderAbandonMessagePeutEtreEnvoye : demanderAbandonMessage,
  );
  const retour = useRetourEchanges(sortir);
  const gardees = useBullesGardees(conversationId, setTexte);

  if (conversation.data === undefined) {
    return (
      <Screen scroll={false} titre={<BoutonRetour onPress={retour} />}>
        {gardeSortie}
        {conversation.error ? (
          <ErrorState error={conversation.error} onRetry={() => void refetch()} />
        ) : (
          <LoadingState />
        )}
      </Screen>
    );
  }

  const { sujet, statut, messages } = conversation.data;
  return (
    <Screen
      scroll={false}
      titre={
        <>
          <BoutonRetour onPress={retour} />
          <TitreEcran espace="lg">{sujet}</TitreEcran>
        </>
      }
    >
      <ListeFil
        messages={messages}
        suite={suite}
        aSuite={conversation.hasNextPage}
        suiteEnCours={conversation.isFetchingNextPage}
        entete={gardees}
        relecture={tirer.refreshing}
        relire={tirer.onRefresh}
      />
      {gardeSortie}
      <EchecRelecture lecture={conversation} onRetry={() => void refetch()} />
      {statut === 'close' ? (
        <Card style={styles.clos}>
          <Txt variant="legende" color="textSecondary">
            Cet échange est clos. Pour une nouvelle demande, ouvrez un autre message.
          </Txt>
          {texte.trim() !== '' ? <ReponseNonEnvoyee texte={texte} /> : null}
        </Card>
      ) : (
        <Reponse
          conversationId={conversationId}
          texte={texte}
          setTexte={setTexte}
          setIncertain={setIncertain}
        />
      )}
    </Screen>
  );
}

/** The replies of this thread kept on the device, with « Reprendre » into the field, if any. */
function useBullesGardees(conversationId: number, setTexte: Dispatch<SetStateAction<string>>) {
  const enAttente = useReponsesEnAttente(conversationId);
  const refusees = useReponsesRefusees(conversationId);
  const retirer = useRetirerEnvoi();
  const reprendre = useCallback(
    (r: ReponseRefusee) => {
      // Put before what is being typed, never over it.
      setTexte((courant) => (courant.trim() === '' ? r.corps : `${r.corps}\n${courant}`));
      retirer(r.cle);
    },
    [setTexte, retirer],
  );
  const abandonner = useCallback(
    (r: ReponseRefusee) => demanderAbandonGarde(r.prisLe, () => retirer(r.cle)),
    [retirer],
  );
  // Nothing kept: no header at all, which the list would otherwise wrap and measure.
  const vide = enAttente.length === 0 && refusees.length === 0;
  return useMemo(
    () =>
      vide ? null : (
        <BullesGardees
          enAttente={enAttente}
          refusees={refusees}
          onReprendre={reprendre}
          onAbandonner={abandonner}
        />
      ),
    [vide, enAttente, refusees, reprendre, abandonner],
  );
}

interface ListeFilProps {
  messages: Message[];
  suite: () => void;
  /** Whether older messages remain to be read. */
  aSuite: boolean;
  suiteEnCours: boolean;
  entete: ReactElement | null;
  relecture: boolean;
  relire: () => void;
}

// Memoised: neither a keystroke in the reply nor a re-read bringing the same messages redraws it.
const ListeFil = memo(function ListeFil({
  messages,
  suite,
  aSuite,
  suiteEnCours,
  entete,
  relecture,
  relire,
}: ListeFilProps) {
  const c = useColors();
  if (Platform.OS === 'web' && !aSuite && messages.length <= PREMIERE_FENETRE) {
    // A thread read whole and no longer than what the list draws at once: in a browser the list
    // would only add its measures of every bubble and its flipped layers to the opening. A scroll
    // view laid out from its end opens on the latest message too (the header under it), keeps
    // that place as messages arrive, and reads in the same order.
    return (
      <ScrollView
        style={[styles.fil, styles.depuisLaFin]}
        contentContainerStyle={styles.depuisLaFin}
      >
        {entete}
        {messages.map((m) => (
          <Bulle key={m.id} message={m} />
        ))}
      </ScrollView>
    );
  }
  return (
    <FlatList
      // Latest first and drawn from the bottom: the thread opens on its end, and older pages
      // come as the user scrolls up; only the bubbles near the view are mounted.
      inverted
      data={messages}
      renderItem={renderBulle}
      keyExtractor={cleMessage}
      onEndReached={suite}
      onEndReachedThreshold={1}
      initialNumToRender={PREMIERE_FENETRE}
      windowSize={5}
      style={styles.fil}
      // Inverted: the header is drawn after the latest message.
      ListHeaderComponent={entete}
      ListFooterComponent={
        suiteEnCours ? (
          <ActivityIndicator color={c.primary} accessibilityLabel="Messages plus anciens" />
        ) : null
      }
      // Not on the web: there the refresh control only wraps the list, and takes its inverted
      // style a second time, which turns every bubble upside down.
      refreshControl={
        Platform.OS === 'web' ? undefined : (
          <RefreshControl
            refreshing={relecture}
            onRefresh={relire}
            tintColor={c.primary}
            colors={[c.primary]}
          />
        )
      }
    />
  );
});

/** Bubbles drawn at once when a thread opens: more than a phone's screen holds. */
const PREMIERE_FENETRE = 15;
const cleMessage = (m: Message) => String(m.id);
const renderBulle = ({ item }: { item: Message }) => <Bulle message={item} />;

interface ReponseProps {
  conversationId: number;
  texte: string;
  setTexte: Dispatch<SetStateAction<string>>;
  setIncertain: (incertain: boolean) => void;
}

// Memoised: a re-read of the thread leaves the reply area as it is.
const Reponse = memo(function Reponse({
  conversationId,
  texte,
  setTexte,
  setIncertain,
}: ReponseProps) {
  const envoi = useRepondreConversation(conversationId);
  const { mutateAsync } = envoi;
  const envoyerOuGarder = useEnvoyerOuGarder();
  const { occupe, lancer } = useEcritureUnique();
  const pret = texte.trim() !== '';

  const envoyer = useCallback(() => {
    const corps = texte.trim();
    if (corps === '') return;
    void lancer(async (cle) => {
      try {
        // Sent, or kept on the device (offline, or its first attempt left without a reply):
        // either way it is no longer the field's, and shows in the thread.
        await envoyerOuGarder(cle, () => mutateAsync({ corps, cle }), true);
        setIncertain(false);
        // Only what was sent is cleared: words typed while the reply was on its way stay.
        setTexte((courant) => resteApresEnvoi(courant, texte));
      } catch (erreur) {
        // The error line below tells; the text stays as typed.
        setIncertain(peutEtreEnvoye(erreur));
      }
    }, corps);
  }, [texte, lancer, envoyerOuGarder, mutateAsync, setTexte, setIncertain]);
  // A refusal met once kept is shown on its bubble, not here.
  const erreur = envoi.error && !estRefusGarde(envoi.error) ? envoi.error : null;

  return (
    <View style={styles.reponse}>
      <TextField
        label="Votre réponse"
        placeholder="Écrivez votre message…"
        value={texte}
        onChangeText={setTexte}
        multiline
        style={styles.saisie}
      />
      {erreur ? (
        <Txt variant="legende" color="danger" style={styles.erreur}>
          {messageEnvoi(erreur)}
        </Txt>
      ) : null}
      <Button titre="Envoyer" onPress={envoyer} disabled={!pret} loading={occupe} />
    </View>
  );
});

// A reply typed while the school closed the thread is kept on screen, selectable, so it can be
// copied into a new message instead of vanishing with the reply field.
function ReponseNonEnvoyee({ texte }: { texte: string }) {
  return (
    <View style={styles.nonEnvoyee}>
      <Txt variant="legende" weight="semibold">
        Votre message n’a pas été envoyé :
      </Txt>
      <Txt selectable>{texte}</Txt>
    </View>
  );
}

// Memoised: a re-read of the thread keeps the records it already had, so only new bubbles draw.
export const Bulle = memo(function Bulle({ message }: { message: Message }) {
  const c = useColors();
  const ecole = message.expediteur === 'ecole';
  const auteur = ecole && message.auteur ? `${message.auteur} · ` : '';
  const teinteTexte = ecole ? c.onPrimary : c.text;
  return (
    <View
      testID={`bulle-${message.id}`}
      style={[
        styles.bulle,
        ecole
          ? [styles.bulleEcole, { backgroundColor: c.primary }]
          : [styles.bulleFamille, { backgroundColor: c.surface }],
      ]}
    >
      <Txt tint={teinteTexte}>{message.corps}</Txt>
      <Txt variant="micro" tint={ecole ? c.onPrimary : c.textSecondary} style={styles.pied}>
        {`${auteur}${formatDate(message.date, FORMAT_MESSAGE)}`}
      </Txt>
    </View>
  );
});

function ConversationIntrouvable() {
  const retour = useRetourEchanges();
  return (
    <Screen scroll={false} style={styles.centre}>
      {/* Sized to its content so the button sits right under the panel. */}
      <View>
        <EmptyState
          icone="chatbubbles-outline"
          titre="Conversation introuvable"
          message="Ce lien ne désigne aucun échange."
        />
      </View>
      <Button titre="Retour" variante="contour" onPress={retour} style={styles.retour} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  bulle: {
    maxWidth: '85%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginBottom: spacing.sm,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  bulleEcole: {
    alignSelf: 'flex-end',
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.sm,
  },
  bulleFamille: {
    alignSelf: 'flex-start',
    borderBottomRightRadius: radius.lg,
    borderBottomLeftRadius: radius.sm,
  },
  pied: { opacity: 0.8, marginTop: spacing.xs },
  fil: { flex: 1 },
  depuisLaFin: { flexDirection: 'column-reverse' },
  clos: { marginTop: spacing.md },
  nonEnvoyee: { marginTop: spacing.sm, gap: spacing.xs },
  reponse: { marginTop: spacing.md },
  saisie: { minHeight: 100 },
  erreur: { marginBottom: spacing.md },
  centre: { justifyContent: 'center' },
  retour: { alignSelf: 'center', minWidth: 160 },
});
