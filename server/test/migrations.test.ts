import assert from 'node:assert/strict';
import { it } from 'node:test';

import { migrationsSansJumelle } from '../db/postgres';

it('gives every schema step to both engines under one name', () => {
  // A step added for SQLite alone would leave PostgreSQL servers refusing to start.
  assert.deepEqual(migrationsSansJumelle(), []);
});
