// A conversation: the thread, a failed load, route ids, and a reply sent once with its error kept.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, FlatList, RefreshControl, StyleSheet } from 'react-native';

import type { Conversation, ConversationResume, Message } from '@/api';
import { queryKeys, useConversations } from '@/queries';
import { ApiError } from '@/session/apiError';
import { useAuthStore } from '@/session/useAuthStore';

import { ConversationParent, identifiantConversation } from './ConversationParent';
import { messageEnvoi, resteApresEnvoi } from './envoi';
import {
  COMPTE,
  afficher,
  connecter,
  profil,
  fixtureDuFichier,
  pageDe,
  retenue,
} from '@/testSupport';
import { appareilNavigateur, horsLigne } from '@/testSupport/appareil';
import { navigation, parametres, routeur } from '@/testSupport/routeur';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));
// What a lost session keeps goes to the browser's encrypted store, on an in-memory IndexedDB.
jest.mock('@/session/coffre', () => jest.requireActual('@/session/coffre.web'));
appareilNavigateur();

/**
 * These strings serve twice: as keys of the prepared answers and as the values recorded requests
 * are compared with. The method, the path and the query, limite=30 included, must therefore match
 * what the screen asks.
 */
const FIL = 'GET /scolaire/conversations/7/?limite=30';
const REPONDRE = 'POST /scolaire/conversations/7/';
const LISTE = 'GET /scolaire/conversations/?limite=30';
const REGLAGES = 'GET /scolaire/reglages/';

/**
 * Defaults to a family message without author whose text comes from its id, so message(9, {})
 * reads "Message 9". The overrides are spread last and win, including an explicit null such as
 * date: null.
 */
function message(id: number, autres: Partial<Message>): Message {
  return {
    id,
    expediteur: 'parent',
    auteur: null,
    corps: `Message ${id}`,
    date: '2025-03-03T14:05:00',
    ...autres,
  };
}

/**
 * Held oldest first, the reverse of what the server sends. The four messages cover the footer's
 * cases: a family author to hide, a school author to show, a school message without one, and a
 * missing date.
 */
const OUVERTE: Conversation = {
  sujet: 'Absence de lundi',
  statut: 'ouverte',
  messages: [
    message(1, { expediteur: 'parent', auteur: 'Awa Mbarga' }),
    message(2, { expediteur: 'ecole', auteur: 'Mme Ngo' }),
    message(3, { expediteur: 'ecole', auteur: '' }),
    message(4, { expediteur: 'parent', date: null }),
  ],
};

/** A thread as the server pages it: its messages latest first, no older page. */
function page(conversation: Conversation) {
  // Array.reverse works in place, so the messages are copied first: OUVERTE is shared by the tests
  // and would otherwise flip at each call. A conversation with no messages key gives an empty
  // page.
  const { messages = [], ...reste } = conversation;
  return { ...reste, messages: [...messages].reverse(), suivant: null };
}

/**
 * The field and the button are looked up again at each call, so a test reads the current props
 * after a redraw. Both throw when the element is absent, which is why tests of absence use queryBy
 * instead.
 */
const champ = () => screen.getByLabelText('Votre réponse');
const envoyer = () => screen.getByRole('button', { name: 'Envoyer' });
/**
 * The bubble's style is a nested array; flattening merges it into one object, later entries
 * winning, so that single properties can be compared.
 */
const style = (id: number) => StyleSheet.flatten(screen.getByTestId(`bulle-${id}`).props.style);

// The list of the parent's conversations, observed behind the thread as the exchanges tab does.
function ListeObservee() {
  // Only the subscription matters: an invalidated query is fetched again at once only while
  // something observes it, so without this component a re-read of the list would leave no request
  // to check.
  useConversations();
  return null;
}

const fixture = fixtureDuFichier();
// The route id 7 is the one in FIL and REPONDRE. Tests that need another id or account override
// these values before they render.
beforeEach(() => {
  connecter(profil('parent'));
  parametres.valeurs = { id: '7' };
  // Call counts outlive a test unless cleared, and the tests below check for exactly one call, or
  // none.
  navigation.goBack.mockClear();
  routeur.replace.mockClear();
});

describe('the thread', () => {
  it('draws school messages on the right with their author, family messages on the left', async () => {
    fixture.repondre({ [FIL]: page(OUVERTE) });
    afficher(<ConversationParent />);

    expect(await screen.findByText('Absence de lundi')).toBeTruthy();
    // The family's author is never shown; a school message without author shows the date alone.
    expect(screen.getByText('Mme Ngo · 3 mars à 14:05')).toBeTruthy();
    // Two footers hold the date alone: message 1, whose family author is hidden, and message 3,
    // whose school author is empty. Message 4 has no date and accounts for the dash expected next.
    expect(screen.getAllByText('3 mars à 14:05')).toHaveLength(2);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText(/Awa Mbarga/)).toBeNull();

    // The tighter corner is at the bottom on the side the bubble is aligned to: right for the
    // school, left for the family.
    expect(style(2)).toMatchObject({
      alignSelf: 'flex-end',
      backgroundColor: '#1487C9',
      borderBottomRightRadius: 8,
      maxWidth: '85%',
    });
    expect(style(1)).toMatchObject({
      alignSelf: 'flex-start',
      backgroundColor: '#FFFFFF',
      borderBottomLeftRadius: 8,
    });
    expect(StyleSheet.flatten(screen.getByText('Message 2').props.style).color).toBe('#FFFFFF');
  });

  // The last column says whether the thread is open. The second row leaves the messages key out
  // altogether, so the screen has to open on a thread with nothing to list and still offer the
  // reply.
  it.each<[string, Conversation, boolean]>([
    ['closed', { ...OUVERTE, statut: 'close' }, false],
    ['without messages', { sujet: 'Absence de lundi', statut: 'ouverte' }, true],
  ])('%s, shows what it holds and the reply area only while open', async (_cas, fil, ouverte) => {
    fixture.repondre({ [FIL]: page(fil) });
    afficher(<ConversationParent />);

    expect(await screen.findByText('Absence de lundi')).toBeTruthy();
    expect(screen.queryAllByText(/^Message \d$/)).toHaveLength(fil.messages?.length ?? 0);
    const notice = 'Cet échange est clos. Pour une nouvelle demande, ouvrez un autre message.';
    // The notice and the reply area exclude each other: the notice must be absent exactly when the
    // thread is open, and the field and button present exactly then.
    expect(screen.queryByText(notice) === null).toBe(ouverte);
    expect(screen.queryByLabelText('Votre réponse') !== null).toBe(ouverte);
    expect(screen.queryByRole('button', { name: 'Envoyer' }) !== null).toBe(ouverte);
  });

  it('opens on its latest messages, drawn from the bottom, and reads older ones as it scrolls up', async () => {
    // The first page's suivant, p2, comes back as the curseur of the second request, hence the
    // second key. A null suivant ends the paging.
    fixture.repondre({
      [FIL]: {
        sujet: 'Long fil',
        statut: 'ouverte',
        messages: [message(9, {}), message(8, {})],
        suivant: 'p2',
      },
      [`${FIL}&curseur=p2`]: {
        sujet: 'Long fil',
        statut: 'ouverte',
        messages: [message(7, {})],
        suivant: null,
      },
    });
    afficher(<ConversationParent />);
    expect(await screen.findByText('Message 9')).toBeTruthy();
    const fil = screen.UNSAFE_getByType(FlatList);
    expect(fil.props.inverted).toBe(true);
    expect(screen.queryByText('Message 7')).toBeNull();

    // Calls the list's own handler, as no real scrolling or layout happens here to trigger it. The
    // async act lets the resulting fetch and redraw settle.
    await act(async () => fil.props.onEndReached());
    expect(await screen.findByText('Message 7')).toBeTruthy();
    // Latest first in the list, so the latest sits at the bottom of the inverted view.
    expect(screen.getAllByText(/^Message \d$/).map((t) => t.props.children)).toEqual([
      'Message 9',
      'Message 8',
      'Message 7',
    ]);
  });

  it('shows a failed load in place of the thread, and recovers on retry', async () => {
    // The counter is compared before it is incremented: the first read sees 0 and fails, and later
    // ones see 1 or more and get the thread.
    let echecs = 0;
    fixture.repondre({
      [FIL]: () =>
        echecs++ === 0
          ? { status: 404, json: { detail: 'Échange introuvable.' } }
          : { json: page(OUVERTE) },
    });
    afficher(<ConversationParent />);

    expect(await screen.findByText('Échange introuvable.')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Absence de lundi')).toBeTruthy();
  });

  it('keeps the thread read when its re-read fails, says so under it, and retries', async () => {
    // The route is a function, evaluated at each request, so flipping this flag changes the next
    // answer without registering the routes again.
    let panne = false;
    fixture.repondre({
      [FIL]: () => (panne ? { status: 503, json: {} } : { json: page(OUVERTE) }),
    });
    afficher(<ConversationParent />);
    expect(await screen.findByText('Absence de lundi')).toBeTruthy();
    // Taken before the failure, so the later comparison shows that the same bubbles remain in the
    // same order, not merely that some are left.
    const premier = screen.getAllByText(/^Message \d$/).map((t) => t.props.children);

    panne = true;
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Le serveur est momentanément indisponible.')).toBeTruthy();
    expect(screen.getAllByText(/^Message \d$/).map((t) => t.props.children)).toEqual(premier);

    panne = false;
    fireEvent.press(screen.getByText('Réessayer'));
    await waitFor(() =>
      expect(screen.queryByText('Le serveur est momentanément indisponible.')).toBeNull(),
    );
  });

  // The id 7x matters most: a lenient parse such as parseInt would make it 7, and the fixture does
  // serve thread 7, so the mistake would show as a loaded conversation and a recorded request.
  it.each([['abc'], ['0'], ['7x'], ['']])(
    'for the link id "%s" says the conversation does not exist and asks nothing',
    async (id) => {
      fixture.repondre({ [FIL]: page(OUVERTE) });
      parametres.valeurs = { id };
      afficher(<ConversationParent />);

      expect(screen.getByText('Conversation introuvable')).toBeTruthy();
      // Gives effects and pending promises a chance to run first; checked straight after the
      // render, the empty request list could miss a fetch about to start.
      await act(async () => {});
      expect(fixture.requetes()).toEqual([]);
    },
  );

  it.each([
    [true, navigation.goBack],
    [false, routeur.replace],
  ] as const)('from the missing panel goes back (history %s)', (historique, action) => {
    parametres.valeurs = { id: 'abc' };
    // The value is used up by the next canGoBack call and does not carry over to later ones. With
    // no history to go back to, the screen must replace the route with the root.
    navigation.canGoBack.mockReturnValueOnce(historique);
    afficher(<ConversationParent />);

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(action).toHaveBeenCalledTimes(1);
    if (!historique) expect(routeur.replace).toHaveBeenCalledWith('/');
  });

  it('reads route ids made of digits only', () => {
    expect(identifiantConversation('12')).toBe(12);
    // A route parameter can arrive as an array when it is repeated; the first value counts, so
    // ['5', '6'] gives 5.
    expect(identifiantConversation(['5', '6'])).toBe(5);
    expect(identifiantConversation(undefined)).toBeUndefined();
    expect(identifiantConversation('1.5')).toBeUndefined();
  });
});

describe('the list behind the thread', () => {
  // The row of thread 7 as the list last read it, saying what the thread's latest page says.
  const rangee: ConversationResume = {
    id: 7,
    sujet: 'Absence de lundi',
    statut: 'ouverte',
    nonLus: 0,
    dateDernierMessage: null,
    eleve: 'Léa Mbarga',
    destinataire: 'secretariat',
  };

  // The second column is merged over the matching row, and null stands for a list that lacks
  // thread 7. The plain row agrees with the thread even on its null date, because the latest
  // message, number 4, has no date. Only that row expects no new read of the list.
  it.each<[string, Partial<ConversationResume> | null, boolean]>([
    ['unread there', { nonLus: 2 }, true],
    ['read, as the thread is', {}, false],
    ['older than the thread', { dateDernierMessage: '2025-03-01T09:00:00' }, true],
    ['with another state', { statut: 'close' }, true],
    ['without the thread', null, true],
  ])('%s: is read again once the thread is read: %s', async (_cas, ecart, relue) => {
    fixture.repondre({
      [REGLAGES]: { circulaires: true, messagerie: true },
      [LISTE]: pageDe([], { nonLus: 0 }),
      [FIL]: page(OUVERTE),
    });
    const { client } = afficher(
      <>
        <ConversationParent />
        <ListeObservee />
      </>,
    );
    const autre = { ...rangee, id: 8 };
    // Puts the list in the cache before the thread's answer is awaited, so the comparison has a
    // known row to work on. An infinite query stores its data as pages with one pageParam for
    // each, and the key must be the one the list hook reads.
    client.setQueryData(queryKeys.conversations('lycee-a'), {
      pages: [pageDe(ecart === null ? [autre] : [{ ...rangee, ...ecart }], { nonLus: 0 })],
      pageParams: [null],
    });
    await screen.findByText('Absence de lundi');
    await waitFor(() => expect(fixture.requetes()).toContain(FIL));
    if (relue) await waitFor(() => expect(fixture.requetes()).toContain(LISTE));
    else {
      // An absence cannot be waited for, so the test leaves 50 ms for an unwanted request to
      // appear before checking that none did.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(fixture.requetes()).not.toContain(LISTE);
    }
  });
});

describe('a reply', () => {
  it('stays disabled for blank text, is sent trimmed, then re-reads the thread and the list', async () => {
    // The thread holds the reply once the server has it, however often it is read before.
    let recue = false;
    // The POST sets the flag and the thread's route reads it, so message 5 appears only in reads
    // answered after the reply reached the server.
    fixture.repondre({
      [REGLAGES]: { circulaires: true, messagerie: true },
      [LISTE]: pageDe([], { nonLus: 0 }),
      [FIL]: () =>
        !recue
          ? { json: page(OUVERTE) }
          : {
              json: page({
                ...OUVERTE,
                messages: [...(OUVERTE.messages ?? []), message(5, { corps: 'Merci' })],
              }),
            },
      [REPONDRE]: () => {
        recue = true;
        return { status: 204 };
      },
    });
    afficher(
      <>
        <ConversationParent />
        <ListeObservee />
      </>,
    );
    await screen.findByText('Absence de lundi');
    // The list's first read must be recorded before the count is taken below; arriving later, it
    // would pass for a re-read caused by the send.
    await waitFor(() => expect(fixture.requetes()).toContain(LISTE));

    expect(envoyer()).toBeDisabled();
    fireEvent.changeText(champ(), '  \n  ');
    expect(envoyer()).toBeDisabled();
    fireEvent.changeText(champ(), '  Merci  \n');
    expect(envoyer()).toBeEnabled();

    const avant = fixture.requetes().length;
    fireEvent.press(envoyer());
    // The new copy of the thread can be drawn a moment before the send's end empties the field.
    expect(await screen.findByText('Merci')).toBeTruthy();
    await waitFor(() => expect(champ().props.value).toBe(''));
    expect(fixture.corpsRecus(REPONDRE)).toEqual([{ corps: 'Merci' }]);
    // Everything recorded after the press must be one POST, one thread read and one list read.
    // Both sides are sorted because the order of the two re-reads is not part of the rule, while a
    // duplicate would still fail.
    await waitFor(() =>
      expect(fixture.requetes().slice(avant).sort()).toEqual([FIL, LISTE, REPONDRE].sort()),
    );
  });

  it.each([
    [{ status: 400, json: { detail: 'Cet échange est clos.' } }, 'Cet échange est clos.'],
    [{ status: 503, json: {} }, 'Le serveur est momentanément indisponible.'],
    // Nothing tells the message was stored: a portal's page, an empty 201.
    [
      { text: '<html><body>Portail captif</body></html>' },
      'Réponse inattendue du serveur. Réessayez dans un instant.',
    ],
    [{ status: 201 }, 'Réponse inattendue du serveur. Réessayez dans un instant.'],
  ])(
    'that fails keeps the text and shows why, until the next try succeeds',
    async (refus, texte) => {
      let essais = 0;
      fixture.repondre({
        [FIL]: page(OUVERTE),
        // Only the first attempt gets the refusal. The 204 that follows has no body and counts as
        // sent, unlike the empty 201 of the last row, which is treated as an unexpected answer.
        [REPONDRE]: () => (essais++ === 0 ? refus : { status: 204 }),
      });
      afficher(<ConversationParent />);
      await screen.findByText('Absence de lundi');

      fireEvent.changeText(champ(), 'Bien reçu');
      fireEvent.press(envoyer());
      expect(await screen.findByText(texte)).toBeTruthy();
      expect(champ().props.value).toBe('Bien reçu');
      expect(envoyer()).toBeEnabled();

      fireEvent.press(envoyer());
      await waitFor(() => expect(champ().props.value).toBe(''));
      expect(screen.queryByText(texte)).toBeNull();
    },
  );

  it('refused as closed (409) re-reads the thread, which then shows the closed notice', async () => {
    let close = false;
    fixture.repondre({
      [FIL]: () => ({ json: page(close ? { ...OUVERTE, statut: 'close' } : OUVERTE) }),
      // The refused POST itself closes the thread on the fixture's side, so the closed notice can
      // only come from a read made after the 409.
      [REPONDRE]: () => {
        close = true;
        return { status: 409, json: { detail: 'Cet échange est clos.' } };
      },
    });
    afficher(<ConversationParent />);
    await screen.findByText('Absence de lundi');
    fireEvent.changeText(champ(), 'Bien reçu');
    fireEvent.press(envoyer());
    expect(
      await screen.findByText(
        'Cet échange est clos. Pour une nouvelle demande, ouvrez un autre message.',
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Votre réponse')).toBeNull();
    // What was typed is not lost with the reply field.
    expect(screen.getByText('Votre message n’a pas été envoyé :')).toBeTruthy();
    expect(screen.getByText('Bien reçu')).toBeTruthy();
  });

  it.each([
    ['nothing typed since', 'Merci', 'Merci', ''],
    ['words added after it', 'Merci', 'Merci, à demain', ', à demain'],
    ['a new line added', 'Merci', 'Merci\nÀ demain', 'À demain'],
    ['the sent part changed', 'Merci', 'Mersi beaucoup', 'Mersi beaucoup'],
    ['the field emptied', 'Merci', '', ''],
  ])(
    'after a send, with %s, the field keeps only what was not sent',
    (_cas, envoye, courant, reste) => {
      // The current text goes first, although the row lists the sent text first. When the field
      // still starts with what was sent, that part is removed: "Merci, à demain" leaves ", à
      // demain", and a line break left at the front goes too. "Mersi beaucoup" no longer starts
      // with "Merci", so it is kept whole.
      expect(resteApresEnvoi(courant, envoye)).toBe(reste);
    },
  );

  it('keeps the words typed while the reply was on its way, and sends only them next', async () => {
    // The answer is held until liberer is called, which opens a window in which the reply has left
    // but is not yet confirmed.
    const reponse = retenue({ status: 204 });
    fixture.repondre({
      [REGLAGES]: { circulaires: true, messagerie: true },
      [LISTE]: pageDe([], { nonLus: 0 }),
      [FIL]: page(OUVERTE),
      [REPONDRE]: reponse.route,
    });
    afficher(<ConversationParent />);
    await screen.findByText('Absence de lundi');
    fireEvent.changeText(champ(), 'Merci');
    fireEvent.press(envoyer());
    // Waiting for the POST to be recorded makes sure that the next words are typed while the send
    // is under way, not before it starts.
    await waitFor(() => expect(fixture.requetes()).toContain(REPONDRE));
    fireEvent.changeText(champ(), 'Merci, à demain');
    reponse.liberer();
    await waitFor(() => expect(champ().props.value).toBe(', à demain'));
    fireEvent.press(envoyer());
    await waitFor(() => expect(fixture.corpsRecus(REPONDRE)).toHaveLength(2));
    expect(fixture.corpsRecus(REPONDRE)).toEqual([{ corps: 'Merci' }, { corps: ', à demain' }]);
  });

  it('pressed twice before the first send has been drawn sends once', async () => {
    fixture.repondre({ [FIL]: page(OUVERTE), [REPONDRE]: () => ({ status: 204 }) });
    afficher(<ConversationParent />);
    await screen.findByText('Absence de lundi');
    fireEvent.changeText(champ(), 'Bien reçu');
    // The button is looked up once and pressed twice with nothing awaited in between. A single
    // recorded body shows that the second press started no send of its own.
    const bouton = envoyer();
    fireEvent.press(bouton);
    fireEvent.press(bouton);
    await waitFor(() => expect(champ().props.value).toBe(''));
    expect(fixture.corpsRecus(REPONDRE)).toEqual([{ corps: 'Bien reçu' }]);
  });

  it('falls back on a fixed wording for a failure that is not the server’s', () => {
    // An ApiError carries a message meant for the reader and is shown as it is; any other error,
    // like the TypeError below, would show technical text, so it gets the fixed sentence.
    expect(messageEnvoi(new ApiError('Hors ligne.', 0))).toBe('Hors ligne.');
    expect(messageEnvoi(new TypeError('x'))).toBe("L'envoi a échoué. Réessayez.");
  });
});

describe('a reply typed when the session ends without the parent', () => {
  it('comes back, said to be kept, to the same account only', async () => {
    const alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Same account details with a distinct id: what is kept belongs to 31, and the account
    // connected in between, 32, must not receive it.
    const awa = { ...COMPTE, id: 31 };
    fixture.repondre({ [FIL]: page(OUVERTE) });
    connecter(profil('parent'), awa);
    const premier = afficher(<ConversationParent />);
    fireEvent.changeText(await screen.findByLabelText('Votre réponse'), 'Il sera là jeudi.');
    // The session is lost while the screen is still mounted, because the typed text lives in its
    // state and would be gone after the unmount.
    await act(() => useAuthStore.getState().perdreSession());
    premier.unmount();

    connecter(profil('parent'), { ...COMPTE, id: 32 });
    const autre = afficher(<ConversationParent />);
    expect(await screen.findByLabelText('Votre réponse')).toBeTruthy();
    // Restoring is asynchronous, so an empty field right after the render would prove nothing; the
    // delay leaves time for a wrongly restored text to appear.
    await act(() => new Promise((fin) => setTimeout(fin, 100)));
    expect(champ().props.value).toBe('');
    autre.unmount();

    connecter(profil('parent'), awa);
    afficher(<ConversationParent />);
    await waitFor(() => expect(champ().props.value).toBe('Il sera là jeudi.'));
    expect(alertes).toHaveBeenCalledWith(
      'Message retrouvé',
      expect.stringMatching(/gardé/),
      undefined,
    );
    alertes.mockRestore();
  });
});

describe('a reply written without the network', () => {
  // Runs even when a test fails while offline, so that the next one starts with the network back.
  afterEach(() => horsLigne(false));
  // The time is that of the test run, so only its shape is checked: "3 mars à 14:05" fits, with
  // one or two digits for the day and any single word for the month.
  const EN_ATTENTE = /^En attente d’envoi · écrit le \d{1,2} \S+ à \d{2}:\d{2}$/;

  it('shows as a waiting bubble, leaves the field, and is sent once when the link is back', async () => {
    let recue = false;
    fixture.repondre({
      [FIL]: () => ({
        json: page(
          recue
            ? {
                ...OUVERTE,
                messages: [...(OUVERTE.messages ?? []), message(5, { corps: 'Il sera absent.' })],
              }
            : OUVERTE,
        ),
      }),
      [REPONDRE]: () => {
        recue = true;
        return { status: 201, json: {} };
      },
    });
    afficher(<ConversationParent />);
    await screen.findByText('Absence de lundi');
    // The link is cut only once the thread is on screen, since its first read needs the network.
    act(() => horsLigne(true));
    fireEvent.changeText(champ(), 'Il sera absent.');
    fireEvent.press(envoyer());

    expect(await screen.findByText(EN_ATTENTE)).toBeTruthy();
    expect(screen.getByText('Il sera absent.')).toBeTruthy();
    expect(champ().props.value).toBe('');
    expect(envoyer()).toBeDisabled();
    // The waiting bubble comes from the device alone: no POST has been recorded at this point.
    expect(fixture.corpsRecus(REPONDRE)).toEqual([]);

    // Nothing is pressed from here on: the return of the link is enough to send the kept reply.
    act(() => horsLigne(false));
    await waitFor(() => expect(screen.queryByText(EN_ATTENTE)).toBeNull());
    // The waiting bubble gave way to the thread's own message, not beside it.
    expect(screen.getAllByText('Il sera absent.')).toHaveLength(1);
    // Id 5 is the one the server's copy carries, which shows that the remaining bubble is the
    // thread's own message and not the kept one.
    expect(screen.getByTestId('bulle-5')).toBeTruthy();
    expect(fixture.corpsRecus(REPONDRE)).toEqual([{ corps: 'Il sera absent.' }]);
  });

  it('refused on arrival, stays with the reason; « Abandonner » asks first, « Reprendre » gives the text back, kept on leaving', async () => {
    const alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // A function, so that it reads the latest alert at the time of the call. Index 0 of the result
    // is the title and index 1 the message.
    const derniere = () => alertes.mock.calls[alertes.mock.calls.length - 1];
    // The server's reason has the same wording as the screen's closed notice, so the checks below
    // look for it with its "Refusé à l’envoi" prefix to tell the bubble from the notice.
    const MOTIF = 'Cet échange est clos. Pour une nouvelle demande, ouvrez un autre message.';
    let close = false;
    fixture.repondre({
      [FIL]: () => ({ json: page(close ? { ...OUVERTE, statut: 'close' } : OUVERTE) }),
      [REPONDRE]: () => ({ status: 409, json: { detail: MOTIF } }),
    });
    afficher(<ConversationParent />);
    await screen.findByText('Absence de lundi');
    act(() => horsLigne(true));
    fireEvent.changeText(champ(), 'Je passerai jeudi.');
    fireEvent.press(envoyer());
    await screen.findByText(EN_ATTENTE);

    // The school closed the thread meanwhile.
    close = true;
    act(() => horsLigne(false));
    expect(await screen.findByText(`Refusé à l’envoi : ${MOTIF}`)).toBeTruthy();
    expect(screen.getByText('Je passerai jeudi.')).toBeTruthy();
    expect(screen.queryByText(EN_ATTENTE)).toBeNull();
    await waitFor(() => expect(screen.queryByLabelText('Votre réponse')).toBeNull());

    // The mocked alert presses no button, which amounts to leaving the question unanswered: the
    // refused bubble must still be there afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'Abandonner' }));
    expect(derniere()[0]).toBe('Abandonner ce message ?');
    expect(derniere()[1]).toMatch(/ne sera jamais envoyé et sera perdu\.$/);
    // « Annuler »: nothing goes.
    expect(screen.getByText(`Refusé à l’envoi : ${MOTIF}`)).toBeTruthy();

    // Taking the reply back removes its bubble and returns the text to the screen's state. The
    // thread being closed, there is no field to show it, so it appears under the notice as an
    // unsent message.
    fireEvent.press(screen.getByRole('button', { name: 'Reprendre' }));
    await waitFor(() => expect(screen.queryByText(`Refusé à l’envoi : ${MOTIF}`)).toBeNull());
    expect(screen.getByText('Votre message n’a pas été envoyé :')).toBeTruthy();
    expect(screen.getByText('Je passerai jeudi.')).toBeTruthy();
    // Under a closed thread the text shown is still the parent's only copy: leaving asks.
    alertes.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(derniere()[0]).toBe('Message non envoyé');
    // Leaving waits for an answer to the question, and the mock gives none, so no navigation may
    // have happened.
    expect(navigation.goBack).not.toHaveBeenCalled();
    // One body in all: neither taking the text back nor trying to leave sends it again.
    expect(fixture.corpsRecus(REPONDRE)).toEqual([{ corps: 'Je passerai jeudi.' }]);
    alertes.mockRestore();
  });

  it('« Abandonner » agreed drops a refused reply for good', async () => {
    // Plays the parent who agrees: it finds the button named "Abandonner" in the alert and runs
    // its handler. An alert without buttons or without that one is simply ignored.
    const alertes = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, boutons) => {
      boutons?.find((b) => b.text === 'Abandonner')?.onPress?.();
    });
    fixture.repondre({
      [FIL]: page(OUVERTE),
      // The refusal is a 403 and the thread stays open, so the reply field is still there to be
      // checked at the end.
      [REPONDRE]: () => ({
        status: 403,
        json: { detail: 'Vous ne pouvez plus écrire à ce destinataire.' },
      }),
    });
    afficher(<ConversationParent />);
    await screen.findByText('Absence de lundi');
    act(() => horsLigne(true));
    fireEvent.changeText(champ(), 'Merci.');
    fireEvent.press(envoyer());
    await screen.findByText(EN_ATTENTE);
    act(() => horsLigne(false));
    await screen.findByText('Refusé à l’envoi : Vous ne pouvez plus écrire à ce destinataire.');
    fireEvent.press(screen.getByRole('button', { name: 'Abandonner' }));
    await waitFor(() => expect(screen.queryByText('Merci.')).toBeNull());
    // Unlike « Reprendre », dropping the reply must not put its text back into the field.
    expect(champ().props.value).toBe('');
    alertes.mockRestore();
  });
});
