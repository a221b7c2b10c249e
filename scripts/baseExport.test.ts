import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { getManifest } from 'workbox-build';

import { baseExport, liensSousBase, nommerScriptEcrans } from './baseExport';
import { optionsServiceWorker } from './serviceWorker';

const PUBLIC = path.resolve(__dirname, '../public');

/** public/index.html as the bundler leaves it for that base: its favicon and script added. */
function exporte(base: string): string {
  return readFileSync(path.join(PUBLIC, 'index.html'), 'utf8')
    .replace('</head>', `<link rel="icon" href="${base}/favicon.ico" /></head>`)
    .replace(
      '</body>',
      `<script src="${base}/_expo/static/js/web/entry-0123456789abcdef0123.js" defer></script></body>`,
    );
}

const liens = (page: string) =>
  [...page.matchAll(/(?:<link\b[^>]*?\bhref|<img\b[^>]*?\bsrc)="([^"]*)"/g)].map((m) => m[1]);

describe('an export built for a sub-path', () => {
  for (const base of ['', '/kelvane', '/ecoles/kelvane']) {
    it(`under ${JSON.stringify(base)}: the page's own links name its files under the base`, () => {
      const page = exporte(base);
      assert.equal(baseExport(page), base);
      const adresses = liens(liensSousBase(page, base));
      assert.ok(adresses.length >= 5, adresses.join(' '));
      assert.ok(adresses.includes(`${base}/logo-full.svg`), adresses.join(' '));
      for (const adresse of adresses) {
        assert.ok(adresse.startsWith(`${base}/`), adresse);
        const fichier = adresse.slice(base.length + 1);
        assert.ok(fichier === 'favicon.ico' || existsSync(path.join(PUBLIC, fichier)), adresse);
      }
    });
  }

  it('at the root the page is left as it is; an export with no entry script is refused', () => {
    const page = exporte('');
    assert.equal(liensSousBase(page, ''), page);
    assert.throws(() => baseExport('<html><head></head><body></body></html>'), /entrée/);
  });

  it('the service worker keeps the shell its own scope opens, and leaves the API to the network', async () => {
    const dossier = mkdtempSync(path.join(tmpdir(), 'kelvane-sw-'));
    try {
      mkdirSync(path.join(dossier, '_expo/static/js/web'), { recursive: true });
      writeFileSync(path.join(dossier, 'index.html'), exporte('/kelvane'));
      writeFileSync(path.join(dossier, '_expo/static/js/web/entry-0123456789abcdef0123.js'), '');
      for (const base of ['', '/kelvane']) {
        const options = optionsServiceWorker(dossier, base);
        const { globDirectory, globPatterns, globIgnores } = options;
        const { manifestEntries } = await getManifest({
          globDirectory: globDirectory!,
          globPatterns,
          globIgnores,
        });
        // The worker is served beside index.html; its list is read from its own address.
        const sw = `https://ecole.test${base}/sw.js`;
        const gardes = (manifestEntries ?? []).map((e) => new URL(e.url, sw).href);
        assert.ok(gardes.includes(new URL(options.navigateFallback!, sw).href), base);
        const reseau = (chemin: string) =>
          options.navigateFallbackDenylist!.some((motif) => motif.test(chemin));
        assert.ok(reseau(`${base}/api/v1/notes/`) && reseau(`${base}/documents/12`), base);
        assert.ok(!reseau(`${base}/parent/notes`) && !reseau(`${base}/connexion`), base);
      }
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});

describe('the other screens’ script named in the page', () => {
  const ECRANS = 'ecransDifferes-0123456789abcdef.js';
  const nomme = (page: string) =>
    /<meta name="kel-ecrans" content="([^"]*)"/.exec(page)?.[1] ?? null;
  for (const base of ['', '/kelvane']) {
    it(`under ${JSON.stringify(base)}: beside the entry script, before the page's own script`, () => {
      const page = nommerScriptEcrans(exporte(base), ['entry-0123456789abcdef0123.js', ECRANS]);
      assert.equal(nomme(page), `${base}/_expo/static/js/web/${ECRANS}`);
      assert.ok(page.indexOf('kel-ecrans') < page.indexOf('<script>'));
    });
  }
  it('an export without that script: the page is left as it is', () => {
    const page = exporte('');
    assert.equal(nommerScriptEcrans(page, ['entry-0123456789abcdef0123.js']), page);
  });
});
