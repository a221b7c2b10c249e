// A new conversation: to the office or a teacher of the chosen child, sent once, failures kept typed.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from 'expo-router/react-navigation';
import { useEffect, useState } from 'react';
import { Alert } from 'react-native';

import type { Enfant, Interlocuteur } from '@/api';
import { useEnfantStore } from '@/queries';

import { useAuthStore } from '@/session/useAuthStore';
import {
  COMPTE,
  afficher,
  connecter,
  profil,
  type Route,
  fixtureDuFichier,
  echecsEcriture,
  pageDe,
} from '@/testSupport';
import type { Reply } from '@/session/testServer';

import { EchangesParent } from './EchangesParent';
import { NouvelleConversationParent } from './NouvelleConversationParent';
import { CONVERSATION_GARDEE } from './useNouvelleConversation';
import { appareilNavigateur, horsLigne } from '@/testSupport/appareil';
import { navigation, parametres, routeur } from '@/testSupport/routeur';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));
// What a lost session keeps goes to the browser's encrypted store, on an in-memory IndexedDB.
jest.mock('@/session/coffre', () => jest.requireActual('@/session/coffre.web'));
appareilNavigateur();

const ENFANTS = 'GET /scolaire/enfants/';
const OUVRIR = 'POST /scolaire/conversations/';
const enseignantsDe = (id: number) => `GET /scolaire/eleves/${id}/interlocuteurs/`;

const LEA: Enfant = {
  id: 11,
  prenom: 'Léa',
  nom: 'Mbarga',
  photo: null,
  classe: '3e B',
  matricule: 'M-11',
};
const NOE: Enfant = { ...LEA, id: 12, prenom: 'Noé', classe: '6e A', matricule: 'M-12' };

const PROFS_LEA: Interlocuteur[] = [
  { id: 5, nom: 'M. Ekotto', matieres: ['Maths', 'Physique'] },
  { id: 6, nom: 'Mme Ngo', matieres: ['Anglais'] },
];
const PROFS_NOE: Interlocuteur[] = [{ id: 9, nom: 'M. Fouda', matieres: ['Histoire'] }];

const envoyer = () => screen.getByRole('button', { name: 'Envoyer' });
const option = (nom: string) => screen.getByRole('button', { name: nom });
// The thread put in the form's place on the signed-in stack.
const filALaPlace = (id: number) => StackActions.replace('conversation/[id]', { id: String(id) });

function remplir(sujet: string, message: string) {
  fireEvent.changeText(screen.getByLabelText('Sujet'), sujet);
  fireEvent.changeText(screen.getByLabelText('Message'), message);
}

function ouvrir(routes: Record<string, Route>) {
  fixture.repondre({ [ENFANTS]: [LEA], [enseignantsDe(11)]: PROFS_LEA, ...routes });
  afficher(<NouvelleConversationParent />);
}

const fixture = fixtureDuFichier();
beforeEach(() => {
  connecter(profil('parent'));
  useEnfantStore.setState({ parTenant: {} });
  navigation.dispatch.mockClear();
});

describe('EcranNouvelleConversation', () => {
  it('writes to the office about the only child, trimmed and without a teacher, then shows the thread', async () => {
    ouvrir({ [OUVRIR]: () => ({ status: 201, json: { id: 42 } }) });

    expect(screen.getByText("Écrire à l'établissement")).toBeTruthy();
    await waitFor(() => expect(fixture.requetes()).toContain(enseignantsDe(11)));
    expect(screen.queryByText('Léa')).toBeNull();
    expect(option('Le secrétariat').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByText('M. Ekotto')).toBeNull();
    expect(envoyer()).toBeDisabled();

    remplir('  Absence de lundi ', '\n Léa était malade.  ');
    fireEvent.press(envoyer());

    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(filALaPlace(42)));
    expect(fixture.corpsRecus(OUVRIR)).toEqual([
      {
        sujet: 'Absence de lundi',
        corps: 'Léa était malade.',
        eleve: 11,
        destinataire: 'secretariat',
      },
    ]);
  });

  it.each([
    ['blank subject', ' ', 'Bonjour'],
    ['blank message', 'Absence', ' \n '],
  ])('keeps "Envoyer" disabled with a %s', async (_cas, sujet, message) => {
    ouvrir({});
    await waitFor(() => expect(fixture.requetes()).toContain(enseignantsDe(11)));
    remplir(sujet, message);
    expect(envoyer()).toBeDisabled();
  });

  it('to a teacher, needs a teacher chosen, and a new choice after going back to the office', async () => {
    ouvrir({ [OUVRIR]: () => ({ status: 201, json: { id: 43 } }) });
    await waitFor(() => expect(option('Un enseignant')).toBeEnabled());
    remplir('Devoir', 'Une question.');

    fireEvent.press(option('Un enseignant'));
    expect(screen.getByText('Maths, Physique')).toBeTruthy();
    expect(screen.getByText('Mme Ngo')).toBeTruthy();
    expect(envoyer()).toBeDisabled();

    fireEvent.press(screen.getByText('M. Ekotto'));
    expect(envoyer()).toBeEnabled();

    fireEvent.press(option('Le secrétariat'));
    expect(screen.queryByText('M. Ekotto')).toBeNull();
    fireEvent.press(option('Un enseignant'));
    expect(envoyer()).toBeDisabled();

    fireEvent.press(screen.getByText('Mme Ngo'));
    fireEvent.press(envoyer());
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(filALaPlace(43)));
    expect(fixture.corpsRecus(OUVRIR)).toEqual([
      {
        sujet: 'Devoir',
        corps: 'Une question.',
        eleve: 11,
        destinataire: 'enseignant',
        enseignant: 6,
      },
    ]);
  });

  it.each<[string, Reply]>([
    ['no teacher', { json: [] }],
    ['a failed teacher list', { status: 403, json: { detail: 'Refusé.' } }],
  ])('with %s leaves "Un enseignant" disabled and the office open', async (_cas, liste) => {
    ouvrir({ [enseignantsDe(11)]: () => liste });
    await waitFor(() => expect(fixture.requetes()).toContain(enseignantsDe(11)));
    remplir('Absence', 'Bonjour');

    fireEvent.press(option('Un enseignant'));
    expect(option('Un enseignant')).toBeDisabled();
    expect(option('Le secrétariat').props.accessibilityState).toMatchObject({ selected: true });
    expect(envoyer()).toBeEnabled();
  });

  it.each(echecsEcriture(400, 'Sujet trop long.'))(
    '%s, keeps every field, shows why, and lets the parent try again',
    async (_cas, echec, texte) => {
      let essais = 0;
      ouvrir({
        [OUVRIR]: () => (essais++ === 0 ? echec : { status: 201, json: { id: 44 } }),
      });
      await waitFor(() => expect(option('Un enseignant')).toBeEnabled());
      fireEvent.press(option('Un enseignant'));
      fireEvent.press(screen.getByText('M. Ekotto'));
      remplir('Devoir', 'Une question.');
      fireEvent.press(envoyer());

      expect(await screen.findByText(texte)).toBeTruthy();
      expect(screen.getByLabelText('Sujet').props.value).toBe('Devoir');
      expect(screen.getByLabelText('Message').props.value).toBe('Une question.');
      expect(option('Un enseignant').props.accessibilityState).toMatchObject({ selected: true });
      expect(navigation.dispatch).not.toHaveBeenCalled();

      fireEvent.press(envoyer());
      await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(filALaPlace(44)));
      expect(fixture.corpsRecus(OUVRIR)).toHaveLength(2);
    },
  );

  it('with two children offers the chips, and a teacher of one child is never sent for the other', async () => {
    fixture.repondre({
      [ENFANTS]: [LEA, NOE],
      [enseignantsDe(11)]: PROFS_LEA,
      [enseignantsDe(12)]: PROFS_NOE,
    });
    afficher(<NouvelleConversationParent />);
    await waitFor(() => expect(option('Un enseignant')).toBeEnabled());
    remplir('Devoir', 'Une question.');
    fireEvent.press(option('Un enseignant'));
    fireEvent.press(screen.getByText('M. Ekotto'));
    expect(envoyer()).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Noé 6e A' }));
    expect(await screen.findByText('M. Fouda')).toBeTruthy();
    expect(screen.queryByText('M. Ekotto')).toBeNull();
    expect(envoyer()).toBeDisabled();
    fireEvent.press(screen.getByText('M. Fouda'));
    expect(envoyer()).toBeEnabled();
  });

  it('for a parent without children says so instead of the form', async () => {
    fixture.repondre({ [ENFANTS]: [] });
    afficher(<NouvelleConversationParent />);

    expect(await screen.findByText('Aucun enfant rattaché')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
  });
});

describe('a new conversation typed when the session ends without the parent', () => {
  it('comes back, addressee included, said to be kept, to the same account only', async () => {
    const alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const awa = { ...COMPTE, id: 41 };
    connecter(profil('parent'), awa);
    ouvrir({});
    await waitFor(() => expect(option('Un enseignant')).toBeEnabled());
    fireEvent.press(option('Un enseignant'));
    fireEvent.press(screen.getByText('M. Ekotto'));
    remplir('Devoir de jeudi', 'Léa était malade.');
    await act(() => useAuthStore.getState().perdreSession());
    screen.unmount();

    connecter(profil('parent'), { ...COMPTE, id: 42 });
    ouvrir({});
    expect(await screen.findByLabelText('Sujet')).toBeTruthy();
    await act(() => new Promise((fin) => setTimeout(fin, 100)));
    expect(screen.getByLabelText('Sujet').props.value).toBe('');
    screen.unmount();

    connecter(profil('parent'), awa);
    ouvrir({ [OUVRIR]: () => ({ status: 201, json: { id: 44 } }) });
    await waitFor(() => expect(screen.getByLabelText('Sujet').props.value).toBe('Devoir de jeudi'));
    expect(screen.getByLabelText('Message').props.value).toBe('Léa était malade.');
    expect(alertes).toHaveBeenCalledWith(
      'Message retrouvé',
      expect.stringMatching(/gardé/),
      undefined,
    );
    await waitFor(() => expect(envoyer()).toBeEnabled());
    fireEvent.press(envoyer());
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(filALaPlace(44)));
    expect(fixture.corpsRecus(OUVRIR)).toEqual([
      {
        sujet: 'Devoir de jeudi',
        corps: 'Léa était malade.',
        eleve: 11,
        destinataire: 'enseignant',
        enseignant: 5,
      },
    ]);
    alertes.mockRestore();
  });
});

describe('a new conversation written without the network', () => {
  afterEach(() => {
    horsLigne(false);
    routeur.back.mockReset();
    routeur.push.mockReset();
    parametres.valeurs = {};
  });

  // The form and the exchanges it goes back to, on one cache, navigated by the router double.
  let aller: (ecran: 'formulaire' | 'echanges') => void = () => undefined;
  function Pile() {
    const [ecran, setEcran] = useState<'formulaire' | 'echanges'>('formulaire');
    useEffect(() => {
      aller = setEcran;
    }, []);
    return ecran === 'echanges' ? <EchangesParent /> : <NouvelleConversationParent />;
  }

  it('waits in the exchanges with the count; refused on arrival, « Reprendre » fills the form again', async () => {
    const alertes = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const MOTIF = 'Cet enseignant n’enseigne pas à votre enfant.';
    routeur.back.mockImplementation(() => act(() => aller('echanges')));
    routeur.push.mockImplementation((href: { params?: Record<string, string> }) => {
      parametres.valeurs = href.params ?? {};
      act(() => aller('formulaire'));
    });
    fixture.repondre({
      [ENFANTS]: [LEA],
      [enseignantsDe(11)]: PROFS_LEA,
      'GET /scolaire/reglages/': { circulaires: true, messagerie: true },
      'GET /scolaire/circulaires/?limite=30': pageDe([]),
      'GET /scolaire/conversations/?limite=30': pageDe([], { nonLus: 0 }),
      [OUVRIR]: () => ({ status: 400, json: { detail: MOTIF } }),
    });
    afficher(<Pile />);
    await waitFor(() => expect(option('Un enseignant')).toBeEnabled());
    act(() => horsLigne(true));
    fireEvent.press(option('Un enseignant'));
    fireEvent.press(screen.getByText('Mme Ngo'));
    remplir('Devoirs', 'Léa n’a pas compris l’exercice 3.');
    fireEvent.press(envoyer());

    await waitFor(() =>
      expect(alertes).toHaveBeenCalledWith('Message gardé', CONVERSATION_GARDEE, undefined),
    );
    fireEvent.press(await screen.findByRole('tab', { name: 'Messages' }));
    expect(await screen.findByText('1 message en attente d’envoi')).toBeTruthy();
    expect(screen.getByText('Devoirs')).toBeTruthy();
    expect(screen.getByText('Au sujet de Léa Mbarga')).toBeTruthy();
    expect(screen.getByText(/^En attente d’envoi · écrit le /)).toBeTruthy();
    expect(fixture.corpsRecus(OUVRIR)).toEqual([]);

    act(() => horsLigne(false));
    expect(await screen.findByText(`Refusé à l’envoi : ${MOTIF}`)).toBeTruthy();
    expect(screen.queryByText('1 message en attente d’envoi')).toBeNull();
    expect(fixture.corpsRecus(OUVRIR)).toEqual([
      {
        sujet: 'Devoirs',
        corps: 'Léa n’a pas compris l’exercice 3.',
        eleve: 11,
        destinataire: 'enseignant',
        enseignant: 6,
      },
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Reprendre' }));
    await waitFor(() => expect(screen.getByLabelText('Sujet').props.value).toBe('Devoirs'));
    expect(screen.getByLabelText('Message').props.value).toBe('Léa n’a pas compris l’exercice 3.');
    expect(option('Un enseignant').props.accessibilityState).toMatchObject({ selected: true });
    await waitFor(() => expect(envoyer()).toBeEnabled());
    // Taken back into the form, it has left the exchanges.
    act(() => aller('echanges'));
    fireEvent.press(await screen.findByRole('tab', { name: 'Messages' }));
    await screen.findByText('Aucun échange');
    expect(screen.queryByText(`Refusé à l’envoi : ${MOTIF}`)).toBeNull();
    alertes.mockRestore();
  });
});
