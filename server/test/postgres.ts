// PostgreSQL for the server tests: KELVANE_PG_URL names a server where databases may be made
// (CI starts one). Each test server gets a database of its own, dropped when it closes.
import postgres from 'postgres';

export const PG_URL = process.env.KELVANE_PG_URL;

/** The engine the server tests run on: KELVANE_MOTEUR=postgres, else SQLite. */
export const SUR_POSTGRES = process.env.KELVANE_MOTEUR === 'postgres';

let suite = 0;

export async function basePostgres(): Promise<{ url: string; supprimer: () => Promise<void> }> {
  if (!PG_URL) throw new Error('KELVANE_PG_URL n’est pas réglé.');
  const nom = `kelvane_test_${process.pid}_${++suite}_${Date.now() % 100000}`;
  const admin = postgres(PG_URL, { max: 1, onnotice: () => undefined });
  // Byte order for text, as SQLite sorts; the case-insensitive collation is the schema's own.
  await admin.unsafe(
    `CREATE DATABASE ${nom} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
  );
  const url = new URL(PG_URL);
  url.pathname = `/${nom}`;
  return {
    url: url.toString(),
    supprimer: async () => {
      await admin.unsafe(`DROP DATABASE IF EXISTS ${nom} WITH (FORCE)`);
      await admin.end();
    },
  };
}

/** Why PostgreSQL cannot be used here, or null when it answers. */
export async function postgresInjoignable(): Promise<string | null> {
  if (!PG_URL) return 'KELVANE_PG_URL n’est pas réglé';
  const sql = postgres(PG_URL, { max: 1, connect_timeout: 3, onnotice: () => undefined });
  try {
    await sql`SELECT 1`;
    return null;
  } catch (err) {
    return `PostgreSQL ne répond pas (${err instanceof Error ? err.message : String(err)})`;
  } finally {
    await sql.end({ timeout: 1 });
  }
}
