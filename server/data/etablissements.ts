/*
 * Reads the `etablissements` table: the list with its optional search, whether a tenant exists,
 * and two per-tenant switches.
 */
import type { Db } from '../db';

export async function lister(db: Db, recherche?: string) {
  const rows = (
    (await db.all('SELECT tenant, nom, ville FROM etablissements')) as {
      tenant: string;
      nom: string;
      ville: string;
    }[]
  ).sort((a, b) => a.nom.localeCompare(b.nom, 'fr'));
  if (!recherche) return rows;
  // Query and row text are folded alike, so "ecole" finds "École"; a query of spaces only matches
  // every row.
  const q = sansAccents(recherche);
  return rows.filter((r) => sansAccents(`${r.nom} ${r.ville} ${r.tenant}`).includes(q));
}

export function sansAccents(text: string): string {
  // NFD splits "é" into "e" and a combining mark, which the next step can then strip.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

export async function existe(db: Db, tenant: string): Promise<boolean> {
  return !!(await db.get('SELECT 1 FROM etablissements WHERE tenant = ?', [tenant]));
}

export async function reglages(db: Db, tenant: string) {
  const r = (await db.get('SELECT circulaires, messagerie FROM etablissements WHERE tenant = ?', [
    tenant,
  ])) as { circulaires: number; messagerie: number } | undefined;
  // An unknown tenant gets false for both.
  return { circulaires: r?.circulaires === 1, messagerie: r?.messagerie === 1 };
}
