import Database from 'better-sqlite3';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
} from 'node:fs';
import path from 'node:path';

import type { Db } from './index';

export const MIGRATIONS_DIR = path.join(__dirname, '..', 'migrations');

/** Only the server's own user may read the data: SQLite gives its -wal and -shm files the same mode. */
function restrictFiles(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
}

/** The better-sqlite3 connection, migrated (the demo seed writes through it directly). */
export function ouvrirFichier(file: string): Database.Database {
  if (file !== ':memory:') restrictFiles(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies, in name order, every migration file not yet recorded. */
export function migrate(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (nom TEXT PRIMARY KEY, applique_le TEXT NOT NULL)',
  );
  const done = new Set(
    db
      .prepare('SELECT nom FROM schema_migrations')
      .all()
      .map((r) => (r as { nom: string }).nom),
  );
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort();
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (nom, applique_le) VALUES (?, ?)').run(
        file,
        new Date().toISOString(),
      );
    }).immediate();
  }
}

export type Brut = Database.Database;
export type SqliteDb = Db & { readonly brut: Brut };

/**
 * better-sqlite3 answers at once; the promises only give both engines one shape. While a
 * transaction awaits, this connection is its alone: every other caller waits for its end
 * rather than writing into it (or reading what it has not committed).
 */
export function ouvrirSqlite(file: string): SqliteDb {
  return surConnexion(ouvrirFichier(file));
}

export function surConnexion(brut: Database.Database): SqliteDb {
  // Every SQL text here is a constant (or one of a few), so the cache stays small.
  const statements = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let st = statements.get(sql);
    if (!st) statements.set(sql, (st = brut.prepare(sql)));
    return st;
  };
  // While a transaction holds the connection, everything else waits here in arrival order, so
  // no write slips into it and none waits for ever behind later ones.
  let occupe = false;
  const attente: (() => void)[] = [];
  function liberer(): void {
    occupe = false;
    while (!occupe && attente.length > 0) attente.shift()!();
  }

  const direct = {
    get: <T>(sql: string, params: readonly unknown[] = []) =>
      statement(sql).get(...params) as T | undefined,
    all: <T>(sql: string, params: readonly unknown[] = []) => statement(sql).all(...params) as T[],
    run: (sql: string, params: readonly unknown[] = []) => statement(sql).run(...params).changes,
    insert: (sql: string, params: readonly unknown[] = []) =>
      Number(statement(sql).run(...params).lastInsertRowid),
  };

  /** Runs `f` now when no transaction holds the connection, else in turn once it is free. */
  function libre<T>(f: () => T | Promise<T>): Promise<T> {
    if (!occupe && attente.length === 0) {
      try {
        return Promise.resolve(f());
      } catch (err) {
        return Promise.reject(err);
      }
    }
    return new Promise<T>((resolve, reject) => {
      attente.push(() => {
        try {
          resolve(f());
        } catch (err) {
          reject(err);
        }
      });
    });
  }

  const tx: Db = {
    moteur: 'sqlite',
    get: async (sql, params) => direct.get(sql, params),
    all: async (sql, params) => direct.all(sql, params),
    run: async (sql, params) => direct.run(sql, params),
    insert: async (sql, params) => direct.insert(sql, params),
    exec: async (sql) => void brut.exec(sql),
    // Already inside: the outer transaction holds the lock.
    transaction: (_cle, fn) => fn(tx),
    close: async () => undefined,
  };

  const db: SqliteDb = {
    moteur: 'sqlite',
    brut,
    get: (sql, params) => libre(() => direct.get(sql, params)),
    all: (sql, params) => libre(() => direct.all(sql, params)),
    run: (sql, params) => libre(() => direct.run(sql, params)),
    insert: (sql, params) => libre(() => direct.insert(sql, params)),
    exec: (sql) => libre(() => void brut.exec(sql)),
    transaction: (_cle, fn) =>
      libre(() => {
        // Waits (busy_timeout) while another process writes; then no one else writes until COMMIT.
        brut.exec('BEGIN IMMEDIATE');
        occupe = true;
        const travail = (async () => {
          try {
            const r = await fn(tx);
            brut.exec('COMMIT');
            return r;
          } catch (err) {
            if (brut.inTransaction) brut.exec('ROLLBACK');
            throw err;
          }
        })();
        return travail.finally(liberer);
      }),
    close: () => libre(() => void brut.close()),
  };
  return db;
}
