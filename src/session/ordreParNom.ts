// What is done to one stored value happens in the order it was asked: a removal asked while a
// write is still being encrypted lands after that write, not before it (the write would put the
// value back after the end of a session), and a read asked after a write returns what it wrote.

/** Runs `op` once every operation asked before it on `nom` has ended (in success or failure). */
export function enOrdreParNom(): <T>(nom: string, op: () => Promise<T>) => Promise<T> {
  const suites = new Map<string, Promise<unknown>>();
  return <T>(nom: string, op: () => Promise<T>): Promise<T> => {
    const resultat = (suites.get(nom) ?? Promise.resolve()).then(op, op);
    const fin = resultat.then(
      () => undefined,
      () => undefined,
    );
    suites.set(nom, fin);
    void fin.then(() => {
      if (suites.get(nom) === fin) suites.delete(nom);
    });
    return resultat;
  };
}
