// Circulars: the list's states, a folded card, and a single read mark on unfolding.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import type { Circulaire } from '@/api';

import { CirculairesEleve } from './CirculairesEleve';
import { afficher, connecter, profil, retenue, fixtureDuFichier, pageDe } from '@/testSupport';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

/**
 * Method plus path, query included: the same strings serve as route keys for the fixture and as
 * entries expected in its request log.
 */
const REGLAGES = 'GET /scolaire/reglages/';
const LISTE = 'GET /scolaire/circulaires/?limite=30';
const marque = (id: number) => `POST /scolaire/circulaires/${id}/lue/`;

const CIRCULAIRES: Circulaire[] = [
  {
    id: 1,
    titre: 'Réunion des parents',
    corps: 'La réunion aura lieu samedi à 9 h dans la grande salle.',
    cible: 'Tous les parents',
    date: '2025-03-01',
    lue: false,
  },
  {
    id: 2,
    titre: 'Fermeture exceptionnelle',
    corps: 'L’établissement sera fermé lundi.',
    cible: 'Terminale',
    date: null,
    lue: true,
  },
];

/**
 * Styles may arrive as nested arrays, so they are flattened before the weight is read.
 */
const poids = (texte: string) => StyleSheet.flatten(screen.getByText(texte).props.style).fontWeight;
/**
 * Tells a folded card from an unfolded one: 2 while folded, undefined once the limit is lifted.
 */
const lignes = (texte: string) => screen.getByText(texte).props.numberOfLines;
const points = () => screen.queryAllByTestId('circulaire-non-lue').length;

const fixture = fixtureDuFichier();
beforeEach(() => connecter(profil('eleve', { objetLocalId: 21 })));

describe('the circulars list', () => {
  // A missing setting must behave like one set to false.
  it.each<[string, object]>([
    ['circulars turned off', { circulaires: false, messagerie: true }],
    ['no circulars setting', { messagerie: true }],
  ])('with %s shows the unavailable panel and never asks for circulars', async (_cas, reglages) => {
    fixture.repondre({ [REGLAGES]: reglages, [LISTE]: pageDe(CIRCULAIRES) });
    afficher(<CirculairesEleve />);

    expect(await screen.findByText('Rubrique indisponible')).toBeTruthy();
    expect(
      screen.getByText("Cet établissement ne diffuse pas de circulaires dans l'application."),
    ).toBeTruthy();
    expect(screen.getByText('Circulaires')).toBeTruthy();
    // The list route is given a valid reply above, so its absence from this log proves that the
    // screen chose not to ask.
    expect(fixture.requetes()).toEqual([REGLAGES]);
  });

  it('says so when the establishment has published nothing', async () => {
    fixture.repondre({ [REGLAGES]: { circulaires: true }, [LISTE]: pageDe([]) });
    afficher(<CirculairesEleve />);

    expect(await screen.findByText('Aucune circulaire')).toBeTruthy();
    expect(
      screen.getByText("Les informations diffusées par l'établissement apparaîtront ici."),
    ).toBeTruthy();
  });

  // The screen depends on two reads, so each is made to fail in turn while the other succeeds.
  it.each([
    ['circulars', LISTE],
    ['settings', REGLAGES],
  ])('shows a failed read of the %s under the title, and recovers on retry', async (_cas, cle) => {
    let echecs = 0;
    const routes: Record<string, unknown> = {
      [REGLAGES]: { circulaires: true },
      [LISTE]: pageDe(CIRCULAIRES),
    };
    fixture.repondre({
      ...routes,
      // Placed after the spread, this entry replaces the normal route for the read under test. Its
      // first three requests get a 503 and the fourth the usual body, so the error appears only if
      // automatic attempts stop within those three.
      [cle]: () => (echecs++ < 3 ? { status: 503, json: {} } : { json: routes[cle] }),
    });
    afficher(<CirculairesEleve />);

    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByText('Le serveur est momentanément indisponible.')).toBeTruthy();
    expect(screen.getByText('Circulaires')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Réunion des parents')).toBeTruthy();
  });

  it('keeps the circulars read when their re-read fails, says so under them, and retries', async () => {
    // The route reads this flag at each request, so flipping it breaks or repairs the server
    // without registering the routes again.
    let panne = false;
    fixture.repondre({
      [REGLAGES]: { circulaires: true },
      [LISTE]: () => (panne ? { status: 503, json: {} } : { json: pageDe(CIRCULAIRES) }),
    });
    afficher(<CirculairesEleve />);
    expect(await screen.findByText('Réunion des parents')).toBeTruthy();

    panne = true;
    // The refresh handler is called directly, as no pull gesture exists here; `act` lets the state
    // updates it starts settle.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Le serveur est momentanément indisponible.')).toBeTruthy();
    expect(screen.getByText('Réunion des parents')).toBeTruthy();
    expect(screen.getByText('Fermeture exceptionnelle')).toBeTruthy();

    // The server is repaired before the press, so the retry is what removes the message.
    panne = false;
    fireEvent.press(screen.getByText('Réessayer'));
    await waitFor(() =>
      expect(screen.queryByText('Le serveur est momentanément indisponible.')).toBeNull(),
    );
    expect(screen.getByText('Réunion des parents')).toBeTruthy();
  });
});

describe('a circular card', () => {
  it('shows its audience, date and a folded text; a missing date is a dash', async () => {
    fixture.repondre({ [REGLAGES]: { circulaires: true }, [LISTE]: pageDe(CIRCULAIRES) });
    afficher(<CirculairesEleve />);

    expect(await screen.findByText('Réunion des parents')).toBeTruthy();
    expect(screen.getByText('TOUS LES PARENTS')).toBeTruthy();
    expect(screen.getByText('1 mars 2025')).toBeTruthy();
    expect(screen.getByText('TERMINALE')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    // One link per folded card: the count of 2 means both start folded, whether read or not.
    expect(screen.getAllByText('Lire la suite')).toHaveLength(2);
    // Unread: dot and bold title; read: no dot, medium title.
    expect(points()).toBe(1);
    expect(poids('Réunion des parents')).toBe('700');
    expect(poids('Fermeture exceptionnelle')).toBe('500');
    expect(lignes('La réunion aura lieu samedi à 9 h dans la grande salle.')).toBe(2);
  });

  it('unfolding an unread circular sends one mark, even when folded and unfolded meanwhile', async () => {
    // The reply is held back until `liberer` is called, which keeps the mark in flight while the
    // card is pressed again.
    const reponse = retenue({ status: 204 });
    fixture.repondre({
      [REGLAGES]: { circulaires: true },
      [LISTE]: pageDe(CIRCULAIRES),
      [marque(1)]: reponse.route,
    });
    afficher(<CirculairesEleve />);
    const titre = await screen.findByText('Réunion des parents');

    fireEvent.press(titre);
    expect(lignes('Réunion des parents')).toBeUndefined();
    expect(screen.getAllByText('Lire la suite')).toHaveLength(1);
    // Waits until the mark has really left, so the next two presses happen during the request and
    // not before it.
    await waitFor(() => expect(fixture.requetes()).toContain(marque(1)));
    // Folds, then unfolds again: the circular is still unread at this point, so this second
    // unfolding could send a duplicate mark.
    fireEvent.press(titre);
    fireEvent.press(titre);

    // Only now does the server answer, and the dot and bold title go away as a result.
    await act(async () => reponse.liberer());
    await waitFor(() => expect(points()).toBe(0));
    expect(poids('Réunion des parents')).toBe('500');
    // Still unfolded, and the list was patched rather than read again.
    expect(screen.getAllByText('Lire la suite')).toHaveLength(1);
    // Comparing the whole log, in order, rules out both a second mark and a second read of the
    // list.
    expect(fixture.requetes()).toEqual([REGLAGES, LISTE, marque(1)]);
  });

  it('unfolding a circular already read sends nothing', async () => {
    fixture.repondre({ [REGLAGES]: { circulaires: true }, [LISTE]: pageDe(CIRCULAIRES) });
    afficher(<CirculairesEleve />);

    fireEvent.press(await screen.findByText('Fermeture exceptionnelle'));
    expect(screen.getAllByText('Lire la suite')).toHaveLength(1);
    fireEvent.press(screen.getByText('Fermeture exceptionnelle'));
    // Gives a request wrongly started by the presses time to reach the log before it is compared.
    await act(async () => {});
    expect(fixture.requetes()).toEqual([REGLAGES, LISTE]);
  });

  it('stays unread after a failed mark, and the next unfolding tries again', async () => {
    // Counts the marks received: the first gets a 503, later ones succeed.
    let essais = 0;
    fixture.repondre({
      [REGLAGES]: { circulaires: true },
      [LISTE]: pageDe(CIRCULAIRES),
      [marque(1)]: () => (essais++ === 0 ? { status: 503, json: {} } : { status: 204 }),
    });
    afficher(<CirculairesEleve />);
    const titre = await screen.findByText('Réunion des parents');

    fireEvent.press(titre);
    await waitFor(() => expect(essais).toBe(1));
    // Lets the failure reach the screen first, so the checks below see the state after it and not
    // the one before.
    await act(async () => {});
    expect(points()).toBe(1);
    expect(poids('Réunion des parents')).toBe('700');

    // The card stayed unfolded after the failure, so the first press folds it and the second one
    // unfolds it and sends the mark again.
    fireEvent.press(titre);
    fireEvent.press(titre);
    await waitFor(() => expect(points()).toBe(0));
    // Exactly one mark per unfolding: folding sends none, and the failed one was not repeated on
    // its own.
    expect(essais).toBe(2);
  });

  it('pulled down, reads the circulars again and keeps every card as it was', async () => {
    fixture.repondre({ [REGLAGES]: { circulaires: true }, [LISTE]: pageDe(CIRCULAIRES) });
    afficher(<CirculairesEleve />);
    // Unfolds the second card only, so that the two cards differ before the refresh and a reset of
    // either would show.
    fireEvent.press(await screen.findByText('Fermeture exceptionnelle'));

    // Remembers the log's length, so that only requests made by the refresh are compared.
    const avant = fixture.requetes().length;
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The spinner must stop by itself once the read is over.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    // The settings are not asked for again, only the list.
    expect(fixture.requetes().slice(avant)).toEqual([LISTE]);
    expect(lignes('Fermeture exceptionnelle')).toBeUndefined();
    expect(lignes('Réunion des parents')).toBe(2);
  });
});
