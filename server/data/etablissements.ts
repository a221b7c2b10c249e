import { statement, type Db } from '../db';

export function lister(db: Db, recherche?: string) {
  const rows = (
    statement(db, 'SELECT tenant, nom, ville FROM etablissements').all() as {
      tenant: string;
      nom: string;
      ville: string;
    }[]
  ).sort((a, b) => a.nom.localeCompare(b.nom, 'fr'));
  if (!recherche) return rows;
  const q = sansAccents(recherche);
  return rows.filter((r) => sansAccents(`${r.nom} ${r.ville} ${r.tenant}`).includes(q));
}

export function sansAccents(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

export function existe(db: Db, tenant: string): boolean {
  return !!statement(db, 'SELECT 1 FROM etablissements WHERE tenant = ?').get(tenant);
}

export function reglages(db: Db, tenant: string) {
  const r = statement(
    db,
    'SELECT circulaires, messagerie FROM etablissements WHERE tenant = ?',
  ).get(tenant) as { circulaires: number; messagerie: number } | undefined;
  return { circulaires: r?.circulaires === 1, messagerie: r?.messagerie === 1 };
}
