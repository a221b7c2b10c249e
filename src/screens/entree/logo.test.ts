// The web logo's address follows the app's base, so the app also works under a sub-path.
import { adresseLogo } from './logo.web';

describe('the web logo address', () => {
  it.each([
    [undefined, '/logo-full.svg'],
    ['', '/logo-full.svg'],
    ['/kelvane', '/kelvane/logo-full.svg'],
    ['/ecoles/kelvane/', '/ecoles/kelvane/logo-full.svg'],
  ])('under the base %j is %s', (base, adresse) => {
    expect(adresseLogo(base)).toBe(adresse);
  });
});
