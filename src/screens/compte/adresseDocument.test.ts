/*
 * Pins down, through tables of inputs and results, how a document's address and file name are
 * built. The download base comes from the API address, the document's path is appended to it if
 * acceptable, and the saved name comes from that path's last segment.
 */
import { adresseDocument, baseTelechargement, nomFichier } from './adresseDocument';

describe('baseTelechargement', () => {
  // Only a trailing `/api/v1` is removed: a prefix such as `/srv` stays, and so does an address
  // ending in `/rest`.
  it.each([
    ['https://ecole.example/api/v1', 'https://ecole.example'],
    ['https://ecole.example/api/v1/', 'https://ecole.example'],
    ['http://10.0.2.2:8000/srv/api/v1', 'http://10.0.2.2:8000/srv'],
    ['https://ecole.example/rest', 'https://ecole.example/rest'],
  ])('%s gives %s', (apiUrl, base) => {
    expect(baseTelechargement(apiUrl)).toBe(base);
  });
});

describe('adresseDocument', () => {
  const base = 'https://ecole.example';

  // In the last case the base has no final slash but the path brings one, which ends the host
  // part, so `@` stays an ordinary path character.
  it.each([
    ['/media/documents/bulletin.pdf', 'https://ecole.example/media/documents/bulletin.pdf'],
    ['/docs/12/?v=2', 'https://ecole.example/docs/12/?v=2'],
    ['/@autre.example/x', 'https://ecole.example/@autre.example/x'],
  ])('appends %s to the base', (url, attendu) => {
    expect(adresseDocument(base, url)).toBe(attendu);
  });

  // URL parsers drop tabs and read a backslash as a slash, so `/\t/autre.example/x` would become
  // `//autre.example/x`, another host.
  it.each([
    ['protocol-relative', '//autre.example/vol.pdf'],
    ['backslash after the slash', '/\\autre.example/vol.pdf'],
    ['backslash further on', '/a\\b'],
    ['absolute address', 'https://autre.example/vol.pdf'],
    ['no leading slash', 'media/doc.pdf'],
    ['tab dropped by URL parsers', '/\t/autre.example/x'],
    ['newline', '/doc\n.pdf'],
    ['empty', ''],
    ['not a text', null],
  ])('refuses a %s path', (_cas, url) => {
    expect(() => adresseDocument(base, url)).toThrow('L’adresse de ce document n’est pas valide.');
  });

  it('refuses a base that is not a plain http(s) origin', () => {
    expect(() => adresseDocument('https://jeton@autre.example', '/doc.pdf')).toThrow(
      'L’adresse du serveur n’est pas valide.',
    );
    expect(() => adresseDocument('file:///tmp', '/doc.pdf')).toThrow();
  });
});

describe('nomFichier', () => {
  // Decoding comes before cleaning: `..%2F..%2Fetc%2Fpasswd` turns into `../../etc/passwd`, its
  // slashes become underscores and its leading dots go. A name left with nothing takes the
  // fallback, and a malformed escape is kept undecoded.
  it.each([
    ['/media/bulletin-t1.pdf', 'bulletin-t1.pdf'],
    ['/media/releve%20de%20notes.pdf?sig=1', 'releve de notes.pdf'],
    ['/docs/12/telecharger/', 'telecharger'],
    ['/media/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
    ['/media/a%5Cb.pdf', 'a_b.pdf'],
    ['/media/%2E%2E', 'document-3'],
    ['/', 'document-3'],
    ['/media/%E0%A4%A', '%E0%A4%A'],
  ])('%s is saved as %s', (url, nom) => {
    const resultat = nomFichier(url, 'document-3');
    expect(resultat).toBe(nom);
    expect(resultat).not.toMatch(/[/\\]/);
  });
});
