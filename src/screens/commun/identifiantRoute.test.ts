import { identifiantRoute } from './identifiantRoute';

describe('identifiantRoute', () => {
  it.each<[string | string[] | undefined, number | undefined]>([
    ['12', 12],
    ['007', 7],
    [['4', '9'], 4],
    ['abc', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    [' 5', undefined],
    ['', undefined],
    [undefined, undefined],
    ['99999999999999999999', undefined],
  ])('%p names %p', (brut, attendu) => {
    expect(identifiantRoute(brut)).toBe(attendu);
  });
});
