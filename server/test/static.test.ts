import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
const dist = mkdtempSync(path.join(tmpdir(), 'kelvane-dist-'));

before(async () => {
  mkdirSync(path.join(dist, '_expo'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Kelvane</title>');
  writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  s = await startTestServer({}, { distDir: dist });
});
after(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('web app on the same port', () => {
  it('serves the export, with index.html for client routes only', async () => {
    const cases: [string, number, RegExp][] = [
      ['/', 200, /text\/html/],
      ['/parent/notes', 200, /text\/html/],
      ['/_expo/app.js', 200, /javascript/],
      ['/api/v1/inconnu/', 404, /json/],
      ['/documents/1/x.pdf', 401, /json/],
    ];
    for (const [p, status, type] of cases) {
      const r = await s.call(p);
      assert.equal(r.status, status, p);
      assert.match(r.headers.get('content-type') ?? '', type, p);
    }
  });
});
