import type { EleveClasse, Examen, NoteSaisie } from '@/api';

// The rules of the grade sheet, apart from the screen.

export interface SaisieEleve {
  texte: string;
  absent: boolean;
  /** The stored grade's version the line was started from (absent: there was none). */
  version?: number;
}

export type Saisies = Readonly<Record<number, SaisieEleve>>;

export const SAISIE_VIDE: SaisieEleve = Object.freeze({ texte: '', absent: false });

// An optional sign, digits with at most one decimal point, an optional exponent.
const NOMBRE = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

export interface Lecture {
  /** The value read, or null for an empty or unreadable text. */
  valeur: number | null;
  lisible: boolean;
}

export function lireNote(texte: string): Lecture {
  const nettoye = texte.trim();
  if (nettoye === '') return { valeur: null, lisible: true };
  const point = nettoye.replace(',', '.');
  if (!NOMBRE.test(point)) return { valeur: null, lisible: false };
  const valeur = Number(point);
  return Number.isFinite(valeur) ? { valeur, lisible: true } : { valeur: null, lisible: false };
}

/** The text a stored grade shows: shortest decimal form with a comma. */
export function texteNote(valeur: number | null): string {
  return valeur === null ? '' : String(valeur).replace('.', ',');
}

export function saisiesStockees(
  notes: readonly NoteSaisie[] | undefined,
): Map<number, SaisieEleve> {
  const stockees = new Map<number, SaisieEleve>();
  for (const note of notes ?? []) {
    stockees.set(note.eleveId, {
      texte: texteNote(note.valeur),
      absent: note.absent,
      ...(note.version === undefined ? {} : { version: note.version }),
    });
  }
  return stockees;
}

export function erreurNote(saisie: SaisieEleve, examen: Examen | undefined): string | null {
  if (saisie.absent || !examen || saisie.texte.trim() === '') return null;
  const { valeur, lisible } = lireNote(saisie.texte);
  if (!lisible || valeur === null || valeur < 0 || valeur > examen.noteSur) {
    return `0 à ${String(examen.noteSur)}`;
  }
  return null;
}

export function differe(saisie: SaisieEleve, stockee: SaisieEleve): boolean {
  if (saisie.absent || stockee.absent) return saisie.absent !== stockee.absent;
  return lireNote(saisie.texte).valeur !== lireNote(stockee.texte).valeur;
}

export interface Bilan {
  /** The entry each pupil shows: its edit, else its stored grade, else the empty entry. */
  affichees: Map<number, SaisieEleve>;
  erreurs: Map<number, string>;
  /** Pupils whose edit differs from what is stored, in list order. */
  modifies: EleveClasse[];
  /** The modified pupils without an error. */
  aEnvoyer: EleveClasse[];
}

export function bilan(
  eleves: readonly EleveClasse[],
  saisies: Saisies,
  stockees: ReadonlyMap<number, SaisieEleve>,
  examen: Examen | undefined,
): Bilan {
  const affichees = new Map<number, SaisieEleve>();
  const erreurs = new Map<number, string>();
  const modifies: EleveClasse[] = [];
  const aEnvoyer: EleveClasse[] = [];
  for (const eleve of eleves) {
    const edition = saisies[eleve.id];
    const stockee = stockees.get(eleve.id) ?? SAISIE_VIDE;
    const affichee = edition ?? stockee;
    affichees.set(eleve.id, affichee);
    const erreur = erreurNote(affichee, examen);
    if (erreur !== null) erreurs.set(eleve.id, erreur);
    if (edition !== undefined && differe(edition, stockee)) {
      modifies.push(eleve);
      if (erreur === null) aEnvoyer.push(eleve);
    }
  }
  return { affichees, erreurs, modifies, aEnvoyer };
}

export function lignesAEnvoyer(
  aEnvoyer: readonly EleveClasse[],
  affichees: ReadonlyMap<number, SaisieEleve>,
): NoteSaisie[] {
  return aEnvoyer.map((eleve) => {
    const saisie = affichees.get(eleve.id) ?? SAISIE_VIDE;
    return {
      eleveId: eleve.id,
      absent: saisie.absent,
      valeur: saisie.absent ? null : lireNote(saisie.texte).valeur,
      version: saisie.version ?? 0,
    };
  });
}

/** The current choice: the chosen one, else the only one. */
export function courant<T extends { id: number }>(
  liste: readonly T[],
  choisi: number | null,
): T | undefined {
  return liste.find((x) => x.id === choisi) ?? (liste.length === 1 ? liste[0] : undefined);
}

/**
 * After a refusal because grades changed since the sheet was opened: the typed lines stay, now
 * started from the grades stored today, so that saving again is the teacher's own choice.
 */
export function repartirDe(
  saisies: Saisies,
  stockees: ReadonlyMap<number, SaisieEleve>,
  eleveIds: readonly number[],
): Saisies {
  const suite: Record<number, SaisieEleve> = { ...saisies };
  for (const id of eleveIds) {
    const saisie = suite[id];
    if (saisie === undefined) continue;
    const { version: _ancienne, ...reste } = saisie;
    const stockee = stockees.get(id)?.version;
    suite[id] = stockee === undefined ? reste : { ...reste, version: stockee };
  }
  return suite;
}

export function messageEnregistrees(enregistrees: number, effacees: number): string {
  const retirees = effacees > 0 ? `, ${effacees} retirée(s)` : '';
  return `${enregistrees} note(s) enregistrée(s)${retirees}.`;
}
