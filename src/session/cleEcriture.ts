export { nouvelleCle } from './nouvelleCle';

// Keys whose write got a final answer from the server (accepted or refused): the action is over,
// and its next press is a new action with a new key. Bounded: a key nobody asks about is
// forgotten after a while.
const LIMITE = 200;
const finales = new Set<string>();

/**
 * Whether a reply of this status settles the write. Not a 401 (the renewal's replay follows), a
 * 409 (the same key may still be running), a 408 or 429, nor a server fault.
 */
export function statutFinal(statut: number): boolean {
  return statut >= 200 && statut < 500 && ![401, 408, 409, 429].includes(statut);
}

export function noterReponse(cle: string, statut: number): void {
  if (!statutFinal(statut)) return;
  finales.add(cle);
  if (finales.size > LIMITE) finales.delete(finales.values().next().value as string);
}

/** True once, after the write under this key got a final answer. */
export function reponseFinaleRecue(cle: string): boolean {
  return finales.delete(cle);
}
