// The staff's class list: its rows and subtitles, the empty panel, a retry after a failure.
import { fireEvent, screen } from '@testing-library/react-native';

import type { Classe } from '@/api';
import { afficher, connecter, profil, fixtureDuFichier } from '@/testSupport';

import { ClassesPersonnel } from './ClassesPersonnel';
import { sousTitreClasse } from './LigneClasse';
import { routeur } from '@/testSupport/routeur';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

/**
 * The overrides are spread last, so they win over the defaults even when explicitly undefined: {
 * effectif: undefined } really removes the 30, which the missing head count cases rely on.
 */
function classe(id: number, autres: Partial<Classe> = {}): Classe {
  return { id, nom: `Classe ${id}`, niveau: '3e', effectif: 30, matieres: [], ...autres };
}

const fixture = fixtureDuFichier();
beforeEach(() => {
  connecter(profil('personnel'));
  routeur.push.mockClear();
});

// The subtitle is checked without a screen. A head count of 0 is a value and stays, while an empty
// subject is dropped together with its separator.
describe('sousTitreClasse', () => {
  it.each([
    [{ effectif: 0 }, '3e · 0 élèves'],
    [{ effectif: 1, matiere: 'Maths' }, '3e · 1 élèves · Maths'],
    [{ effectif: 32, matiere: '' }, '3e · 32 élèves'],
    // A missing head count drops its part, never "null élèves".
    [{ effectif: null }, '3e'],
    [{ effectif: undefined, matiere: 'Maths' }, '3e · Maths'],
  ])('%j gives %s', (autres, attendu) => {
    expect(sousTitreClasse(classe(1, autres))).toBe(attendu);
  });
});

describe('ClassesPersonnel', () => {
  // The order sent, 7 then 3 and "6e A" then "3e B", is neither by id nor by name, so sorting on
  // either would swap the rows and fail the test.
  it('lists the classes in the server’s order and opens the roll call', async () => {
    fixture.repondre({
      '/personnel/classes/': [
        classe(7, { nom: '6e A', matiere: 'SVT' }),
        classe(3, { nom: '3e B', effectif: 1 }),
      ],
    });
    afficher(<ClassesPersonnel />);
    expect(await screen.findByText('6e A')).toBeTruthy();
    // The pattern matches whole names only; a subtitle such as "3e · 1 élèves" does not fit it.
    expect(screen.getAllByText(/^\de [AB]$/).map((t) => t.props.children)).toEqual([
      '6e A',
      '3e B',
    ]);
    // The level comes from the helper's default, not from the name, hence "3e" under the class
    // called "6e A".
    expect(screen.getByText('3e · 30 élèves · SVT')).toBeTruthy();
    expect(screen.getByText('3e · 1 élèves')).toBeTruthy();
    fireEvent.press(screen.getByText('3e B'));
    expect(routeur.push).toHaveBeenCalledWith('/personnel/classe/3');
  });

  it('shows the empty panel when no class is assigned', async () => {
    // An empty list is a successful read, so the screen must show its empty panel and not an
    // error.
    fixture.repondre({ '/personnel/classes/': [] });
    afficher(<ClassesPersonnel />);
    expect(await screen.findByText('Aucune classe')).toBeTruthy();
    expect(
      screen.getByText('Aucune classe ne vous est affectée dans cet établissement.'),
    ).toBeTruthy();
  });

  it('replaces the error panel by the list after a successful retry', async () => {
    fixture.repondre({
      '/personnel/classes/': () => ({ status: 403, json: { detail: 'Accès refusé.' } }),
    });
    afficher(<ClassesPersonnel />);
    expect(await screen.findByText('Accès refusé.')).toBeTruthy();
    // Replaced before the press, so the retry is the first request to get the new answer.
    fixture.repondre({ '/personnel/classes/': [classe(1)] });
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Classe 1')).toBeTruthy();
    // Checked after the list has appeared: the error panel has to give way to it, not stay beside
    // it.
    expect(screen.queryByText('Accès refusé.')).toBeNull();
  });
});
