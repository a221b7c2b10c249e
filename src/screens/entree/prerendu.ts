// Native apps have no page drawn ahead of their script: nothing to take over.

export type Prise = {
  saisie: ReadonlyMap<string, string>;
  focus: { libelle: string; debut: number | null; fin: number | null } | null;
};

export function prisePrerendu(): Prise | null {
  return null;
}

export function reprendre(_focus: Prise['focus']): void {}

export function oublierPrerendu(): void {}
