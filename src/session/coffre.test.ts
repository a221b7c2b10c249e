import { appareilNavigateur } from '@/testSupport/appareil';

import { effacerCoffre, ecrireCoffre, lireCoffre } from './coffre';

// The browser's store, on Node's Web Crypto and an in-memory IndexedDB: each write really waits
// for its encryption before it is stored, as on a phone.
jest.mock('./coffre', () => jest.requireActual('./coffre.web'));

appareilNavigateur();

describe('one stored value, several operations asked at once', () => {
  const cas: { quoi: string; suite: (nom: string) => Promise<unknown>[]; reste: string | null }[] =
    [
      {
        // The end of a session empties the account's kept reads while a save is on its way.
        quoi: 'a removal asked during a write leaves nothing',
        suite: (nom) => [ecrireCoffre(nom, 'lu'), effacerCoffre(nom)],
        reste: null,
      },
      {
        quoi: 'a write asked after a removal stays',
        suite: (nom) => [effacerCoffre(nom), ecrireCoffre(nom, 'neuf')],
        reste: 'neuf',
      },
      {
        quoi: 'the last of two writes stays',
        suite: (nom) => [ecrireCoffre(nom, 'ancien'), ecrireCoffre(nom, 'neuf')],
        reste: 'neuf',
      },
    ];

  it.each(cas)('$quoi', async ({ suite, reste }) => {
    const nom = `essai.${Math.random()}`;
    await ecrireCoffre(nom, 'avant');
    await Promise.all(suite(nom));
    expect(await lireCoffre(nom)).toBe(reste);
  });

  it('a read asked after a write returns what it wrote', async () => {
    const nom = 'essai.lecture';
    await ecrireCoffre(nom, 'avant');
    void ecrireCoffre(nom, 'après');
    expect(await lireCoffre(nom)).toBe('après');
  });
});
