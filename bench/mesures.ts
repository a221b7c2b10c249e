// Figures and their presentation: medians, request round trips and the printed table.

/** One API request seen by the page, in ms from the navigation start. */
export type Requete = { methode: string; chemin: string; debut: number; duree: number };

export function mediane(valeurs: readonly number[]): number | null {
  return quantile(valeurs, 0.5);
}

/** The value below which a share `q` of the runs fall, between two runs in proportion. */
export function quantile(valeurs: readonly number[], q: number): number | null {
  if (valeurs.length === 0) return null;
  const tries = [...valeurs].sort((a, b) => a - b);
  const pos = (tries.length - 1) * q;
  const bas = Math.floor(pos);
  const haut = Math.min(bas + 1, tries.length - 1);
  return tries[bas] + (tries[haut] - tries[bas]) * (pos - bas);
}

/** Index of the run whose time is the median one (the lower middle for an even count). */
export function indiceMedian(valeurs: readonly number[]): number {
  const ordre = valeurs.map((v, i) => [v, i] as const).sort((a, b) => a[0] - b[0]);
  return ordre[Math.floor((ordre.length - 1) / 2)][1];
}

/**
 * Sequential round trips: a request belongs to round k + 1 when the latest round among the
 * requests that had finished before it started is k. Requests in flight together share a round,
 * so "children, then the pupil reads" gives 2 whatever the number of parallel reads.
 */
export function allersRetours(requetes: readonly Requete[]): { tours: number; tourDe: number[] } {
  const fin = (r: Requete) => r.debut + r.duree;
  // Whatever finished before a request started also started before it: in start order, every
  // request's predecessors already have their round.
  const ordre = requetes.map((_, i) => i);
  ordre.sort(
    (a, b) => requetes[a].debut - requetes[b].debut || fin(requetes[a]) - fin(requetes[b]),
  );
  const tourDe: number[] = new Array(requetes.length).fill(0);
  for (const i of ordre) {
    let avant = 0;
    for (const j of ordre) {
      if (j !== i && tourDe[j] > 0 && fin(requetes[j]) <= requetes[i].debut) {
        avant = Math.max(avant, tourDe[j]);
      }
    }
    tourDe[i] = avant + 1;
  }
  return { tours: Math.max(0, ...tourDe), tourDe };
}

const nombre = (n: number, decimales: number) =>
  n.toLocaleString('fr-FR', { minimumFractionDigits: decimales, maximumFractionDigits: decimales });

export function formatOctets(octets: number): string {
  return `${nombre(octets / 1024, 1)} Kio`;
}

export function formatMs(ms: number): string {
  return `${nombre(ms, 0)} ms`;
}

export function formatRapport(a: number | null, b: number | null): string {
  if (a === null || b === null || b === 0) return '—';
  return `×${nombre(a / b, 2)}`;
}

export type Ligne = readonly string[];

/** A Markdown table whose columns are also aligned for the terminal. */
export function tableau(entete: Ligne, lignes: readonly Ligne[]): string {
  const largeur = (s: string) => [...s].length;
  const toutes = [entete, ...lignes];
  const largeurs = entete.map((_, c) => Math.max(3, ...toutes.map((l) => largeur(l[c]))));
  const ligne = (l: Ligne) =>
    `| ${l.map((cell, c) => cell + ' '.repeat(largeurs[c] - largeur(cell))).join(' | ')} |`;
  const trait = `|${largeurs.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [ligne(entete), trait, ...lignes.map(ligne)].join('\n');
}
