// The web export served as a CDN would: pre-compressed siblings chosen by Accept-Encoding,
// content-hashed files cached for a year, everything else revalidated by ETag.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Context, MiddlewareHandler } from 'hono';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

export const IMMUABLE = 'public, max-age=31536000, immutable';
export const REVALIDER = 'no-cache';

/** Bundler output names carry a content hash (entry-<32 hex>.js, font.<32 hex>.ttf). */
export function nomHache(chemin: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(chemin));
}

type Codage = { nom: 'br' | 'gzip'; suffixe: '.br' | '.gz' };
const CODAGES: readonly Codage[] = [
  { nom: 'br', suffixe: '.br' },
  { nom: 'gzip', suffixe: '.gz' },
];

/** The codings the client takes, from its Accept-Encoding (a q of 0 refuses one). */
export function codagesAcceptes(entete: string | undefined): Set<string> {
  const acceptes = new Set<string>();
  for (const partie of (entete ?? '').split(',')) {
    const [nom, ...params] = partie.trim().toLowerCase().split(';');
    if (!nom) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    acceptes.add(nom);
  }
  if (acceptes.has('*')) for (const c of CODAGES) acceptes.add(c.nom);
  return acceptes;
}

/** Whether If-None-Match names this entity tag (weak comparison, as for GET). */
export function etagCorrespond(entete: string | undefined, etag: string): boolean {
  if (!entete) return false;
  const sans = (t: string) => t.trim().replace(/^W\//, '');
  return entete.split(',').some((t) => t.trim() === '*' || sans(t) === sans(etag));
}

type Fichier = { contenu: Buffer; empreinte: string; cle: string };

/** Files read once per version on disk (size and mtime), with the hash their ETag comes from. */
function lecteur() {
  const memoire = new Map<string, Fichier>();
  return (chemin: string): Fichier | null => {
    let st;
    try {
      st = statSync(chemin);
    } catch {
      return null;
    }
    if (!st.isFile()) return null;
    const cle = `${st.size}:${st.mtimeMs}`;
    const connu = memoire.get(chemin);
    if (connu && connu.cle === cle) return connu;
    const contenu = readFileSync(chemin);
    const empreinte = createHash('sha256').update(contenu).digest('base64url').slice(0, 22);
    const f = { contenu, empreinte, cle };
    memoire.set(chemin, f);
    return f;
  };
}

/** The file under `racine` that a URL path names, never one outside it. */
function cheminDe(racine: string, urlPath: string): string | null {
  let decode: string;
  try {
    decode = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decode.includes('\0')) return null;
  const complet = path.resolve(racine, '.' + path.posix.normalize('/' + decode));
  return complet.startsWith(racine + path.sep) ? complet : null;
}

/**
 * Build output: a missing file there is a file of another build (or a typo), never a client route.
 * Answering it with index.html would hand HTML to a script tag, which fails in ways a page
 * cannot tell from a network fault.
 */
export const SORTIE_BUILD: readonly string[] = ['/_expo/static/', '/assets/'];

/** Where the app's own scripts may connect: its API, when not on the page's own origin. */
export type OptionsWeb = { connexions?: readonly string[] };

const INLINE = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The page's security headers: a CSP that allows the export's own scripts (files of this origin
 * and, by hash, the inline scripts of this page: nothing typed in can run), no framing, no
 * referrer. Styles stay allowed inline: react-native-web writes style elements and attributes
 * as it draws.
 */
export function entetesPage(
  html: string,
  connexions: readonly string[] = [],
): Record<string, string> {
  const hashes = [...html.matchAll(INLINE)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );
  const csp = [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${connexions.join(' ')}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Serves the export in `distDir`: files as they are (their `.br`/`.gz` sibling when the client
 * takes it), and index.html for any other GET outside `horsWeb`, so client routes load the app.
 */
export function fichiersWeb(
  distDir: string,
  horsWeb: readonly string[] = ['/api/', '/documents/'],
  options: OptionsWeb = {},
): MiddlewareHandler {
  const racine = path.resolve(distDir);
  const lire = lecteur();
  const pages = new Map<string, Record<string, string>>();
  const securite = (chemin: string, f: Fichier) => {
    if (path.extname(chemin).toLowerCase() !== '.html') return { 'Referrer-Policy': 'no-referrer' };
    let e = pages.get(f.cle);
    if (!e) pages.set(f.cle, (e = entetesPage(f.contenu.toString('utf8'), options.connexions)));
    return e;
  };
  return async (c, next) => {
    const methode = c.req.method;
    const p = c.req.path;
    if ((methode !== 'GET' && methode !== 'HEAD') || horsWeb.some((h) => p.startsWith(h))) {
      return next();
    }
    let chemin = cheminDe(racine, p);
    let original = chemin ? lire(chemin) : null;
    if (!original) {
      if (SORTIE_BUILD.some((b) => p.startsWith(b))) return introuvable(c);
      chemin = path.join(racine, 'index.html');
      original = lire(chemin);
      if (!original) return next();
    }
    return repondre(c, chemin!, original, lire, securite(chemin!, original));
  };
}

function introuvable(c: Context): Response {
  return c.text('Fichier introuvable.', 404, {
    'Cache-Control': REVALIDER,
    'X-Content-Type-Options': 'nosniff',
  });
}

function repondre(
  c: Context,
  chemin: string,
  original: Fichier,
  lire: (chemin: string) => Fichier | null,
  securite: Record<string, string>,
): Response {
  const acceptes = codagesAcceptes(c.req.header('Accept-Encoding'));
  let corps = original;
  let codage: Codage | null = null;
  let variantes = false;
  for (const k of CODAGES) {
    const frere = lire(chemin + k.suffixe);
    if (!frere) continue;
    variantes = true;
    if (!codage && acceptes.has(k.nom)) {
      codage = k;
      corps = frere;
    }
  }
  // Each representation has its own tag: a cache holding the gzip body must not revalidate
  // it against the brotli one.
  const etag = `"${original.empreinte}${codage ? `-${codage.nom}` : ''}"`;
  const entetes: Record<string, string> = {
    'Content-Type': TYPES[path.extname(chemin).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': nomHache(chemin) ? IMMUABLE : REVALIDER,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
    ...securite,
  };
  if (variantes) entetes.Vary = 'Accept-Encoding';
  if (codage) entetes['Content-Encoding'] = codage.nom;
  if (etagCorrespond(c.req.header('If-None-Match'), etag)) {
    delete entetes['Content-Type'];
    return c.body(null, 304, entetes);
  }
  entetes['Content-Length'] = String(corps.contenu.length);
  if (c.req.method === 'HEAD') return c.body(null, 200, entetes);
  return c.body(new Uint8Array(corps.contenu), 200, entetes);
}

const brotli = promisify(brotliCompress);
const gzipper = promisify(gzip);
/** Below this, headers and framing eat what compression saves. */
export const SEUIL_COMPRESSION = 1024;

/**
 * API replies compressed when they are large enough to gain (a class list, a pupil's grades).
 * Hono's own compress middleware only skips small bodies that carry a Content-Length, which
 * JSON replies do not, so the size is read here — but only when the client takes a coding:
 * otherwise the reply goes out as the route made it, on the server's fast path.
 */
export function compressionApi(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const type = res.headers.get('Content-Type') ?? '';
    if (c.req.method === 'HEAD' || res.headers.has('Content-Encoding') || !/json|text/.test(type)) {
      return;
    }
    res.headers.append('Vary', 'Accept-Encoding');
    const acceptes = codagesAcceptes(c.req.header('Accept-Encoding'));
    const codage = acceptes.has('br') ? 'br' : acceptes.has('gzip') ? 'gzip' : null;
    if (!codage || !res.body) return;
    const corps = new Uint8Array(await res.arrayBuffer());
    let sortie = corps;
    if (corps.length >= SEUIL_COMPRESSION) {
      // A middle quality: fast enough per request, most of the gain.
      sortie = new Uint8Array(
        codage === 'br'
          ? await brotli(corps, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : await gzipper(corps, { level: 6 }),
      );
      res.headers.set('Content-Encoding', codage);
    }
    res.headers.set('Content-Length', String(sortie.length));
    // The body was read, so the reply is made again around the bytes, with the same headers;
    // clearing c.res first keeps Hono from re-wrapping it into a stream.
    c.res = undefined;
    c.res = new Response(sortie, { status: res.status, headers: res.headers });
  };
}
