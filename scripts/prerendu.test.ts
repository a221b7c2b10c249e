import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { injecter } from './prerendu';

const INDEX = '<html><head><title>K</title></head><body><div id="root"></div></body></html>';
const CLAIR = {
  html: '<div data-kel-prerendu="light">A</div>',
  css: ['.r-a{color:#000}', '.r-b{x:1}'],
};
const SOMBRE = {
  html: '<div data-kel-prerendu="dark">A</div>',
  css: ['.r-a{color:#000}', '.r-c{color:#fff}'],
};

describe('pre-rendered sign-in page', () => {
  it('puts both drawings in #root and each rule once, in the order first met', () => {
    const page = injecter(INDEX, [CLAIR, SOMBRE]);
    assert.ok(page.includes(`<div id="root">${CLAIR.html}${SOMBRE.html}</div>`));
    assert.ok(
      page.includes(
        '<style id="kel-prerendu">.r-a{color:#000}\n.r-b{x:1}\n.r-c{color:#fff}</style></head>',
      ),
    );
  });

  it('refuses a page already drawn or without an empty #root', () => {
    assert.throws(() => injecter(injecter(INDEX, [CLAIR]), [CLAIR]), /root/);
    assert.throws(() => injecter('<html><head></head><body></body></html>', [CLAIR]), /root/);
  });
});
