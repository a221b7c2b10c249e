// The other screens' script runs only its own setup when fetched: a screen's module (and what it
// imports) runs when that screen is first looked up, not with the script.

const lancees: string[] = [];

function suivre(chemin: string, nom: string) {
  jest.doMock(chemin, () => {
    lancees.push(nom);
    return { [nom]: () => null };
  });
}

describe('the deferred screens module', () => {
  beforeEach(() => {
    jest.resetModules();
    lancees.length = 0;
  });

  it.each([
    ['@/screens/personnel/DetailClasse', 'DetailClasse'],
    ['@/screens/entree/InscriptionScreen', 'InscriptionScreen'],
    ['@/screens/messagerie/ConversationParent', 'ConversationParent'],
    ['@/screens/famille/AccueilParent', 'AccueilParent'],
  ] as const)('runs %s only once it is looked up', (chemin, nom) => {
    suivre(chemin, nom);
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { ecrans } = require('./ecransDifferes') as typeof import('./ecransDifferes');
      expect(lancees).toEqual([]);
      expect(typeof ecrans[nom]).toBe('function');
      expect(lancees).toEqual([nom]);
    });
  });
});
