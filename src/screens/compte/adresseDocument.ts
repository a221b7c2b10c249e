// Checks on the document address sent by the server before the access token goes out with it.

export class TelechargementRefuse extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TelechargementRefuse';
  }
}

const MESSAGE_ADRESSE = 'L’adresse de ce document n’est pas valide.';

const ORIGINE = /^https?:\/\/[^/?#\\@\s]+$/i;

// The server's root: the API base without its final "/api/v1" (with or without a slash).
export function baseTelechargement(apiUrl: string): string {
  return apiUrl.replace(/\/api\/v1\/?$/, '');
}

// Base followed directly by the document's path. The path must be a single "/" then a
// non-separator: "//host", "/\\host" and control or blank characters (which URL parsers drop or
// turn into separators) could otherwise send the bearer token to another origin.
export function adresseDocument(base: string, url: unknown): string {
  if (typeof url !== 'string' || !/^\/(?![/\\])/.test(url)) {
    throw new TelechargementRefuse(MESSAGE_ADRESSE);
  }
  if (/[\\\s\u0000-\u001f\u007f]/.test(url)) {
    throw new TelechargementRefuse(MESSAGE_ADRESSE);
  }
  const origine = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(base)?.[0];
  if (!origine || !ORIGINE.test(origine)) {
    throw new TelechargementRefuse('L’adresse du serveur n’est pas valide.');
  }
  return base + url;
}

// A file name without any path: the last non-empty segment of the address, decoded, stripped of
// separators, control characters and leading dots; a fallback when nothing usable is left.
export function nomFichier(url: string, secours: string): string {
  const chemin = url.split(/[?#]/, 1)[0];
  const segment = chemin.split('/').filter(Boolean).pop() ?? '';
  let decode = segment;
  try {
    decode = decodeURIComponent(segment);
  } catch {
    // an ill-formed escape keeps the raw segment
  }
  const nettoye = decode
    .replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 120);
  return nettoye || secours;
}
