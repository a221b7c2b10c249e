/*
 * Checks how the server delivers the exported web app and how it compresses replies. The setup
 * writes a small export, has compresserExport add the compressed siblings, then starts one server
 * on the result for the tests to share. Most requests go through a raw HTTP helper that leaves
 * bodies encoded and paths untouched, so a test can compare the bytes and headers really sent; a
 * second helper decodes a body according to its Content-Encoding. The last suite calls the
 * Accept-Encoding parser directly.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compresserExport } from '../../scripts/webExport';
import { codagesAcceptes } from '../http/static';

import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
const dist = mkdtempSync(path.join(tmpdir(), 'kelvane-dist-'));
/**
 * A sibling of the export under the same temporary directory, so one step up from dist and down
 * again reaches it.
 */
const parent = mkdtempSync(path.join(tmpdir(), 'kelvane-secret-'));
/**
 * Serves both as the URL and as the file path: path.join keeps the leading slash from making it
 * absolute and places it under dist.
 */
const HACHE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * Eight characters repeated 400 times make about 3200 bytes of very regular text, which leaves
 * compression plenty to gain.
 */
const SCRIPT = `console.log(${JSON.stringify('Kelvane '.repeat(400))});`;
const INDEX = `<!doctype html><title>Kelvane</title><body>${'<div></div>'.repeat(200)}</body>`;

before(async () => {
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(dist, HACHE), SCRIPT);
  writeFileSync(path.join(dist, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // A sibling left from an earlier export of a file that is gone.
  writeFileSync(path.join(dist, 'ancien.js.br'), 'x');
  writeFileSync(path.join(parent, 'secret.txt'), 'secret');
  // Runs once all the files are in place, since it has to see both the originals to compress and
  // the stale sibling to drop.
  await compresserExport(dist);
  s = await startTestServer({}, { distDir: dist });
});
after(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(parent, { recursive: true, force: true });
});

type Brut = { status: number; headers: Record<string, string | undefined>; corps: Buffer };

/** A raw request: no decoding of the body, and the path sent exactly as written. */
function brut(chemin: string, headers: Record<string, string> = {}): Promise<Brut> {
  // Used for the host and port only. Passing the path through URL would resolve '%2e%2e' as a
  // parent directory before anything was sent.
  const url = new URL(s.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: chemin, headers }, (res) => {
      const morceaux: Buffer[] = [];
      res.on('data', (m: Buffer) => morceaux.push(m));
      // Node gives some repeated headers, such as Set-Cookie, as an array; only the first value is
      // kept, so each header is a plain string.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: Object.fromEntries(
            Object.entries(res.headers).map(([k, v]) => [k, Array.isArray(v) ? v[0] : v]),
          ),
          corps: Buffer.concat(morceaux),
        }),
      );
    });
    req.on('error', reject);
    // Nothing more is written, but the request is complete only once end is called.
    req.end();
  });
}

/**
 * Undoes the coding named by the reply. A body without one comes back as it is, so callers can
 * compare contents whatever was negotiated.
 */
const decoder = (r: Brut) =>
  r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.corps)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.corps)
      : r.corps;

describe('web app on the same port', () => {
  it('serves the export, with index.html for client routes only', async () => {
    // The content type tells the outcomes apart: client routes get the HTML page, missing files a
    // plain text 404, and API or document paths JSON errors.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /text\/html/],
      ['/parent/notes', 200, /text\/html/],
      ['/_expo/app.js', 200, /javascript/],
      // A script or asset of another build is missing, not a page: HTML would run as a script.
      ['/_expo/static/js/web/entry-ffffffffffffffffffffffffffffffff.js', 404, /text\/plain/],
      ['/assets/node_modules/x/Ionicons.0123456789abcdef0123.ttf', 404, /text\/plain/],
      ['/api/v1/inconnu/', 404, /json/],
      ['/documents/1/x.pdf', 401, /json/],
    ];
    for (const [p, status, type] of cases) {
      const r = await s.call(p);
      assert.equal(r.status, status, p);
      assert.match(r.headers.get('content-type') ?? '', type, p);
    }
  });

  it('writes brotli and gzip siblings that decode to the file, and drops stale ones', () => {
    const original = readFileSync(path.join(dist, HACHE));
    assert.deepEqual(brotliDecompressSync(readFileSync(path.join(dist, `${HACHE}.br`))), original);
    assert.deepEqual(gunzipSync(readFileSync(path.join(dist, `${HACHE}.gz`))), original);
    // The original 'ancien.js' does not exist, so its sibling must have been deleted, and reading
    // it throws.
    assert.throws(() => readFileSync(path.join(dist, 'ancien.js.br')));
    // Already compressed formats get none.
    assert.throws(() => readFileSync(path.join(dist, 'favicon.png.br')));
  });

  it('sends the sibling the client takes, always with Vary', async () => {
    // Each row gives the header sent and the coding expected. With both codings offered brotli
    // wins; in 'br;q=0, gzip' the zero weight rules brotli out and leaves gzip; a bare '*' also
    // gets brotli.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
      ['*', 'br'],
    ];
    for (const [accepte, attendu] of cases) {
      // The undefined row sends no Accept-Encoding at all, which is not the same request as an
      // empty one.
      const r = await brut(HACHE, accepte ? { 'Accept-Encoding': accepte } : {});
      assert.equal(r.status, 200, accepte);
      assert.equal(r.headers['content-encoding'], attendu, accepte);
      // Needed on the uncompressed reply as well: without it, a shared cache could hand one
      // client's coding to another that cannot read it.
      assert.match(r.headers.vary ?? '', /Accept-Encoding/, accepte);
      assert.match(r.headers['content-type'] ?? '', /javascript/, accepte);
      // The length must be that of the bytes sent, so the compressed size when a sibling is
      // served.
      assert.equal(Number(r.headers['content-length']), r.corps.length, accepte);
      assert.equal(decoder(r).toString(), SCRIPT, accepte);
    }
  });

  it('caches hashed files for a year and revalidates the others by ETag', async () => {
    const hache = await brut(HACHE, { 'Accept-Encoding': 'br' });
    // 365 days of 86400 seconds make 31536000. The long life suits a name carrying a hash, since
    // new content comes under a new name.
    assert.equal(hache.headers['cache-control'], 'public, max-age=31536000, immutable');
    for (const p of ['/', '/index.html', '/parent/notes', '/favicon.png']) {
      const r = await brut(p, { 'Accept-Encoding': 'gzip' });
      assert.equal(r.headers['cache-control'], 'no-cache', p);
      const etag = r.headers.etag;
      assert.ok(etag, p);
      // The same request with the tag it was given must get a 304 with no body, still carrying
      // that tag.
      const encore = await brut(p, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      assert.equal(encore.status, 304, p);
      assert.equal(encore.corps.length, 0, p);
      assert.equal(encore.headers.etag, etag, p);
      // Another representation has another tag: the gzip one does not validate the plain one.
      const autre = await brut(p, { 'If-None-Match': etag });
      // The favicon has no compressed sibling, so both requests concern the same bytes and its tag
      // still matches. For the pages the tag belongs to the gzip form, so the plain request gets a
      // full 200.
      assert.equal(autre.status, p === '/favicon.png' ? 304 : 200, p);
    }
    // An unknown tag must not be taken as a match: the whole page comes back.
    const change = await brut('/', { 'If-None-Match': '"autre"' });
    assert.equal(change.status, 200);
    assert.equal(change.corps.toString(), INDEX);
  });

  it('never serves a file outside the export', async () => {
    // Encoded dots, encoded slashes and a null byte. Only the body is checked, so the server may
    // choose its refusal status.
    for (const p of [
      `/%2e%2e/${path.basename(parent)}/secret.txt`,
      `/..%2f${path.basename(parent)}%2fsecret.txt`,
      '/%00',
    ]) {
      const r = await brut(p);
      assert.notEqual(r.corps.toString(), 'secret', p);
    }
  });

  it('compresses API replies large enough to gain', async () => {
    const { access } = (await s.login('parent@kelvane.test')).tokens;
    const headers = {
      Authorization: `Bearer ${access}`,
      'X-Tenant': 'lycee-bonamoussadi',
      'Accept-Encoding': 'gzip',
    };
    // The notes route needs a child's id, taken from the signed-in parent's own list.
    const enfants = JSON.parse(
      decoder(await brut('/api/v1/scolaire/enfants/', headers)).toString(),
    ) as { id: number }[];
    const notes = await brut(`/api/v1/scolaire/eleves/${enfants[0].id}/notes/`, headers);
    assert.equal(notes.status, 200);
    assert.equal(notes.headers['content-encoding'], 'gzip');
    assert.match(notes.headers.vary ?? '', /Accept-Encoding/);
    const enBr = await brut(`/api/v1/scolaire/eleves/${enfants[0].id}/notes/`, {
      ...headers,
      'Accept-Encoding': 'gzip, br',
    });
    assert.equal(enBr.headers['content-encoding'], 'br');
    // The two codings must unpack to the same bytes, so the choice of coding never changes the
    // content.
    assert.deepEqual(decoder(enBr), decoder(notes));
    assert.ok(Array.isArray(JSON.parse(decoder(notes).toString())));
    // A short error reply stays plain even though the client takes gzip, and its length is that of
    // the plain body.
    const petit = await brut('/api/v1/auth/inconnu/', { 'Accept-Encoding': 'gzip' });
    assert.equal(petit.headers['content-encoding'], undefined);
    assert.equal(Number(petit.headers['content-length']), petit.corps.length);
    // A client taking no coding gets the route's own reply, still marked as varying.
    const { 'Accept-Encoding': _, ...sansCodage } = headers;
    const brute = await brut(`/api/v1/scolaire/eleves/${enfants[0].id}/notes/`, sansCodage);
    assert.equal(brute.headers['content-encoding'], undefined);
    assert.match(brute.headers.vary ?? '', /Accept-Encoding/);
    // The plain reply must equal the decoded gzip one byte for byte.
    assert.deepEqual(brute.corps, decoder(notes));
  });
});

describe('Accept-Encoding', () => {
  it('reads the codings taken, a q of 0 refusing one', () => {
    // Names and the q parameter are read whatever their case: 'BR;Q=0, gzip;q=1.0' leaves gzip
    // alone. A zero may carry decimals, as in 'q=0.000'.
    const cases: [string | undefined, string[]][] = [
      [undefined, []],
      ['gzip, br', ['gzip', 'br']],
      ['BR;Q=0, gzip;q=1.0', ['gzip']],
      ['gzip;q=0.000', []],
    ];
    for (const [entete, attendu] of cases) {
      // Both sides are sorted because only which codings are accepted matters here, not their
      // order.
      assert.deepEqual([...codagesAcceptes(entete)].sort(), attendu.sort(), entete);
    }
  });
});
