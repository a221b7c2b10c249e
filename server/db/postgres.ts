import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import postgres from 'postgres';

import type { Db } from './index';
import { MIGRATIONS_DIR } from './sqlite';

const PG_MIGRATIONS_DIR = path.join(MIGRATIONS_DIR, 'postgres');

type Sql = postgres.Sql | postgres.TransactionSql;

/** Where each `$k` takes its value: the next positional parameter, or a named one. */
type Source = number | string;
type Traduite = { texte: string; sources: Source[] };

/**
 * `?` placeholders become `$1…$n`, and `@nom` ones (better-sqlite3's named parameters, read
 * from an object given last) `$k` by name, outside quoted text; computed once per SQL text.
 */
const traduites = new Map<string, Traduite>();
function traduire(sql: string): Traduite {
  let t = traduites.get(sql);
  if (t) return t;
  let positionnels = 0;
  let quote: string | null = null;
  let texte = '';
  const sources: Source[] = [];
  for (let i = 0; i < sql.length; i++) {
    const ch = sql[i];
    if (quote) {
      if (ch === quote) quote = null;
      texte += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      texte += ch;
    } else if (ch === '?') {
      texte += `$${sources.push(positionnels++)}`;
    } else if (ch === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const nom = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      const k = sources.indexOf(nom);
      texte += `$${k >= 0 ? k + 1 : sources.push(nom)}`;
      i += nom.length;
    } else texte += ch;
  }
  t = { texte, sources };
  traduites.set(sql, t);
  return t;
}

function preparer(sql: string, p: readonly unknown[] = []) {
  const { texte, sources } = traduire(sql);
  const noms = (sources.some((s) => typeof s === 'string') ? p[p.length - 1] : {}) as Record<
    string,
    unknown
  >;
  const valeurs = sources.map((s) => (typeof s === 'number' ? p[s] : noms[s]) ?? null);
  return [texte, valeurs as postgres.ParameterOrJSON<never>[]] as const;
}

function surSql(sql: Sql, racine: postgres.Sql): Db {
  const db: Db = {
    moteur: 'postgres',
    async get<T>(text: string, p?: readonly unknown[]) {
      const rows = await sql.unsafe(...preparer(text, p), { prepare: true });
      return rows[0] as T | undefined;
    },
    async all<T>(text: string, p?: readonly unknown[]) {
      return [...(await sql.unsafe(...preparer(text, p), { prepare: true }))] as T[];
    },
    async run(text, p) {
      return (await sql.unsafe(...preparer(text, p), { prepare: true })).count;
    },
    async insert(text, p) {
      const [texte, valeurs] = preparer(text, p);
      const rows = await sql.unsafe(`${texte} RETURNING id`, valeurs, { prepare: true });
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

const migrations = (dossier: string) =>
  readdirSync(dossier)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort();

/** The migrations of one engine without a twin of the same name for the other. */
export function migrationsSansJumelle(): string[] {
  const sqlite = migrations(MIGRATIONS_DIR);
  const pg = migrations(PG_MIGRATIONS_DIR);
  return [
    ...sqlite.filter((f) => !pg.includes(f)).map((f) => `postgres/${f}`),
    ...pg.filter((f) => !sqlite.includes(f)),
  ];
}

/** Applies every migration of the PostgreSQL folder not yet recorded, under one lock. */
async function migrer(sql: postgres.Sql): Promise<void> {
  const manquantes = migrationsSansJumelle();
  if (manquantes.length > 0) {
    // The two schemas move together: a step written for one engine only is not applied.
    throw new Error(`Migrations manquantes : server/migrations/${manquantes.join(', ')}.`);
  }
  await sql.begin(async (tx) => {
    await tx`SELECT pg_advisory_xact_lock(hashtextextended('kelvane-migrations', 0))`;
    await tx.unsafe(
      'CREATE TABLE IF NOT EXISTS schema_migrations (nom TEXT PRIMARY KEY, applique_le TEXT NOT NULL)',
    );
    const faites = new Set((await tx`SELECT nom FROM schema_migrations`).map((r) => r.nom));
    for (const f of migrations(PG_MIGRATIONS_DIR)) {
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
      numeric: {
        to: 1700,
        from: [1700],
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
