const possede = Object.prototype.hasOwnProperty;

/**
 * The entry of a constant table under a key that came from outside, own keys only: "constructor"
 * or "toString" received as a status must find nothing rather than a function of Object.
 */
export function entreePropre<V>(table: Readonly<Record<string, V>>, cle: unknown): V | undefined {
  return typeof cle === 'string' && possede.call(table, cle) ? table[cle] : undefined;
}
