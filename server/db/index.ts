// One data layer, two engines. Every data function speaks this interface with `?` placeholders
// and SQL both engines read alike; what differs (placeholders, new ids, locks) stays in the
// engine. The SQLite file stays the default; DATABASE_URL=postgres://… selects PostgreSQL.

export type Moteur = 'sqlite' | 'postgres';

export type Db = {
  readonly moteur: Moteur;
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a write; how many rows it changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
  /** Runs an INSERT into a table whose key is `id`; the new row's id. */
  insert(sql: string, params?: readonly unknown[]): Promise<number>;
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` as one transaction that holds, against every other process on the database,
   * whatever it read until it commits: SQLite takes the write lock at its start (BEGIN
   * IMMEDIATE); PostgreSQL takes a transaction lock on each key first, so two check-then-writes
   * of one key run one after the other, and those of other keys side by side. Inside, use `tx`
   * only: the outer handle waits for the transaction's end.
   */
  transaction<T>(cle: string | readonly string[], fn: (tx: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

/** Where the data lives: the SQLite file, or the PostgreSQL server of DATABASE_URL. */
export type Cible = { dbPath: string; databaseUrl?: string };

export async function ouvrirBase(cible: Cible): Promise<Db> {
  if (cible.databaseUrl) {
    const { ouvrirPostgres } = await import('./postgres');
    return ouvrirPostgres(cible.databaseUrl);
  }
  const { ouvrirSqlite } = await import('./sqlite');
  return ouvrirSqlite(cible.dbPath);
}

export async function isEmpty(db: Db): Promise<boolean> {
  const r = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM etablissements');
  return Number(r?.n ?? 0) === 0;
}

/** Whether a write failed on a UNIQUE constraint (a twin row written first), on either engine. */
export function estDoublon(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT'));
}
