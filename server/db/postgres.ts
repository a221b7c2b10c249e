import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import postgres from 'postgres';

import type { Db } from './index';
import { MIGRATIONS_DIR } from './sqlite';

const PG_MIGRATIONS_DIR = path.join(MIGRATIONS_DIR, 'postgres');

type Sql = postgres.Sql | postgres.TransactionSql;

/** `?` placeholders become `$1…$n`, outside quoted text; computed once per SQL text. */
const traduites = new Map<string, string>();
function traduire(sql: string): string {
  let t = traduites.get(sql);
  if (t !== undefined) return t;
  let n = 0;
  let quote: string | null = null;
  t = '';
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
      t += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      t += ch;
    } else t += ch === '?' ? `$${++n}` : ch;
  }
  traduites.set(sql, t);
  return t;
}

const params = (p: readonly unknown[] | undefined) =>
  (p ?? []) as postgres.ParameterOrJSON<never>[];

function surSql(sql: Sql, racine: postgres.Sql): Db {
  const db: Db = {
    moteur: 'postgres',
    async get<T>(text: string, p?: readonly unknown[]) {
      const rows = await sql.unsafe(traduire(text), params(p), { prepare: true });
      return rows[0] as T | undefined;
    },
    async all<T>(text: string, p?: readonly unknown[]) {
      return [...(await sql.unsafe(traduire(text), params(p), { prepare: true }))] as T[];
    },
    async run(text, p) {
      return (await sql.unsafe(traduire(text), params(p), { prepare: true })).count;
    },
    async insert(text, p) {
      const rows = await sql.unsafe(`${traduire(text)} RETURNING id`, params(p), {
        prepare: true,
      });
      return Number(rows[0].id);
    },
    async exec(text) {
      await sql.unsafe(text);
    },
    transaction<T>(cle: string | readonly string[], fn: (tx: Db) => Promise<T>): Promise<T> {
      if (sql !== racine) return fn(db);
      // Keys locked in one order, so two transactions never wait on each other's second key.
      const cles = [...new Set(typeof cle === 'string' ? [cle] : cle)].sort();
      return racine.begin(async (tx) => {
        for (const k of cles) await tx`SELECT pg_advisory_xact_lock(hashtextextended(${k}, 0))`;
        return fn(surSql(tx, racine));
      }) as Promise<T>;
    },
    close: () => racine.end({ timeout: 5 }),
  };
  return db;
}

/** Applies every migration of the PostgreSQL folder not yet recorded, under one lock. */
async function migrer(sql: postgres.Sql): Promise<void> {
  await sql.begin(async (tx) => {
    await tx`SELECT pg_advisory_xact_lock(hashtextextended('kelvane-migrations', 0))`;
    await tx.unsafe(
      'CREATE TABLE IF NOT EXISTS schema_migrations (nom TEXT PRIMARY KEY, applique_le TEXT NOT NULL)',
    );
    const faites = new Set((await tx`SELECT nom FROM schema_migrations`).map((r) => r.nom));
    const fichiers = readdirSync(PG_MIGRATIONS_DIR)
      .filter((f) => /^\d+_.+\.sql$/.test(f))
      .sort();
    for (const f of fichiers) {
      if (faites.has(f)) continue;
      await tx.unsafe(readFileSync(path.join(PG_MIGRATIONS_DIR, f), 'utf8'));
      await tx`INSERT INTO schema_migrations (nom, applique_le) VALUES (${f}, ${new Date().toISOString()})`;
    }
  });
}

export async function ouvrirPostgres(url: string): Promise<Db> {
  const sql = postgres(url, {
    max: Number(process.env.PG_POOL) || 10,
    onnotice: () => undefined,
    // Counts and ids come back as numbers, as from SQLite (they stay far below 2^53).
    types: {
      bigint: {
        to: 20,
        from: [20],
        serialize: (x: number) => String(x),
        parse: (x: string) => Number(x),
      },
    },
  });
  try {
    await migrer(sql);
  } catch (err) {
    await sql.end({ timeout: 1 });
    throw err;
  }
  return surSql(sql, sql);
}
