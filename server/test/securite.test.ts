/*
 * Checks the security headers of a running server, then the rules the settings loader applies to
 * origins and to the stored secret. A small export with one inline and one external script is
 * written first, and a single server started on it serves all the header tests. The settings tests
 * start no server: they call the loader on one common data directory, so a secret written by one
 * call is found by the next.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { loadSettings, SettingsError } from '../config';
import { startTestServer, type TestServer } from './helpers';

/**
 * Holds a non-ASCII letter, so the hash matches only if both sides hash the same UTF-8 bytes.
 */
const SCRIPT = "window.__kel = 'démarrage';";
const dossier = mkdtempSync(path.join(tmpdir(), 'kelvane-securite-'));
const dist = path.join(dossier, 'dist');

let s: TestServer;
before(async () => {
  mkdirSync(dist, { recursive: true });
  writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><script>${SCRIPT}</script><script src="/_expo/static/js/entry.js"></script></head><body></body></html>`,
  );
  s = await startTestServer({}, { distDir: dist });
});
after(async () => {
  await s.close();
  rmSync(dossier, { recursive: true, force: true });
});

describe('security headers', () => {
  it('the page: a CSP allowing its own scripts by origin and hash, no framing, no referrer', async () => {
    // The second path is a client route with no file of its own, so it must carry the same headers
    // as the root page.
    for (const chemin of ['/', '/parent/compte']) {
      const r = await s.call(chemin);
      assert.equal(r.status, 200);
      const csp = r.headers.get('Content-Security-Policy') ?? '';
      const hash = createHash('sha256').update(SCRIPT).digest('base64');
      // Base64 may contain '+', a quantifier in a regular expression, so '+' and '/' get a
      // backslash before the hash goes into the pattern.
      assert.match(csp, new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}'`));
      // [^;]* stops at the end of the directive, so only script-src is held to this.
      assert.doesNotMatch(csp, /script-src[^;]*unsafe/);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.match(csp, /object-src 'none'/);
      assert.equal(r.headers.get('X-Frame-Options'), 'DENY');
      assert.equal(r.headers.get('Referrer-Policy'), 'no-referrer');
    }
  });

  it('every API reply, refusals included, says nosniff', async () => {
    // An unknown route and a request without a token are among the paths. Only the header is
    // checked, whatever the status.
    for (const chemin of ['/api/v1/etablissements/', '/api/v1/inconnu/', '/api/v1/auth/me/']) {
      const r = await s.call(chemin);
      assert.equal(r.headers.get('X-Content-Type-Options'), 'nosniff', chemin);
    }
  });
});

describe('settings', () => {
  // The database path stays the same from call to call, and so does the directory where the secret
  // is kept.
  const base = (env: Record<string, string>) =>
    loadSettings({ KELVANE_DB: path.join(dossier, 'reglages', 'k.db'), ...env });

  it('production admits no development origin; development keeps them', () => {
    const secret = { JWT_SECRET: 'x'.repeat(32) };
    assert.deepEqual(base({ ...secret, NODE_ENV: 'production' }).corsOrigins, []);
    assert.ok(base(secret).corsOrigins.includes('http://localhost:8081'));
    assert.deepEqual(
      base({ ...secret, NODE_ENV: 'production', CORS_ORIGINS: 'https://app.exemple.cm' })
        .corsOrigins,
      ['https://app.exemple.cm'],
    );
  });

  it('writes the secret whole, and refuses a stored one shorter than 32 bytes', () => {
    const reglages = base({});
    const fichier = path.join(reglages.dataDir, 'jwt-secret');
    assert.ok(reglages.jwtSecret.length >= 32);
    assert.equal(statSync(fichier).mode & 0o777, 0o600);
    // Loading the settings creates no database file either: the secret is the directory's only
    // entry.
    assert.deepEqual(readdirSync(reglages.dataDir), ['jwt-secret'], 'nothing left aside');
    // The same secret at the next start.
    assert.deepEqual(base({}).jwtSecret, reglages.jwtSecret);
    // A stored secret that is too short, even empty, stops the load instead of being replaced by a
    // new one.
    for (const court of ['', 'x']) {
      writeFileSync(fichier, court);
      assert.throws(
        () => base({}),
        (e) => e instanceof SettingsError && /32 octets/.test(e.message),
      );
    }
  });
});
