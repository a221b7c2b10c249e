// The page itself: what search engines and the browser's "add to home screen" read.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Environnement, visible } from './support';

const env = new Environnement();
before(() => env.demarrer());
after(() => env.arreter());

/** Width and height written in a PNG's header. */
function taillePng(octets: Buffer): string {
  assert.equal(octets.subarray(1, 4).toString('latin1'), 'PNG');
  return `${octets.readUInt32BE(16)}x${octets.readUInt32BE(20)}`;
}

describe('la page', () => {
  test('se décrit, guide les robots, s’installe et demande le logo d’emblée', async () => {
    const robots = await fetch(`${env.appUrl}/robots.txt`);
    const texte = await robots.text();
    assert.match(texte, /^User-agent: \*$/m);
    assert.doesNotMatch(texte, /<html/i);

    // Its addresses are relative to its own, so an app under a sub-path needs no other copy.
    const adresseManifeste = `${env.appUrl}/manifest.webmanifest`;
    const manifeste = (await (await fetch(adresseManifeste)).json()) as {
      name: string;
      lang: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    assert.equal(manifeste.lang, 'fr');
    assert.equal(manifeste.display, 'standalone');
    assert.equal(new URL(manifeste.start_url, adresseManifeste).href, `${env.appUrl}/`);
    assert.match(manifeste.name, /Kelvane/);
    assert.match(manifeste.theme_color, /^#[0-9A-F]{6}$/i);
    for (const icone of manifeste.icons) {
      const r = await fetch(new URL(icone.src, adresseManifeste));
      assert.equal(taillePng(Buffer.from(await r.arrayBuffer())), icone.sizes, icone.src);
    }
    const tailles = manifeste.icons.filter((i) => i.purpose !== 'maskable').map((i) => i.sizes);
    assert.ok(tailles.includes('192x192') && tailles.includes('512x512'));
    assert.ok(manifeste.icons.some((i) => i.purpose === 'maskable'));

    const page = await env.nouvellePage();
    const demandes: string[] = [];
    page.on('request', (r) => demandes.push(new URL(r.url()).pathname));
    await page.goto(`${env.appUrl}/connexion`);
    await visible(page.getByRole('img', { name: 'Kelvane' }));
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    assert.ok(description && description.length > 50 && /scolaire/.test(description));
    // The logo is asked for before the script, and the screen draws that very file.
    const logo = demandes.indexOf('/logo-full.svg');
    const script = demandes.findIndex((d) => d.endsWith('.js'));
    assert.ok(logo >= 0 && logo < script, demandes.join(' '));
    assert.deepEqual(
      demandes.filter((d) => /logo-full/.test(d) && d !== '/logo-full.svg'),
      [],
      demandes.join(' '),
    );

    // The first script holds what signing in needs: no signed-in screen, no unused validators.
    const premier = await (await fetch(`${env.appUrl}${demandes[script]}`)).text();
    assert.ok(premier.includes('Se connecter'));
    for (const absentDuPremier of ['Choisissez un examen', 'credit_card']) {
      assert.ok(!premier.includes(absentDuPremier), absentDuPremier);
    }
  });
});
