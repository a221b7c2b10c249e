// The query cache lives with the screens that read (a script of their own on the web), but the
// error panel, drawn around them, must be able to drop what they read: the cache registers here
// how to do it, without this module bringing the cache library along.

type Reinitialisation = () => Promise<void>;

let reinitialisation: Reinitialisation | null = null;

/** Set by the one query cache of the app; the returned function takes it back. */
export function surReinitialisation(f: Reinitialisation): () => void {
  reinitialisation = f;
  return () => {
    if (reinitialisation === f) reinitialisation = null;
  };
}

/** Drops every cached read so screens read again; nothing to drop before the cache exists. */
export function reinitialiserLectures(): Promise<void> {
  return reinitialisation ? reinitialisation() : Promise.resolve();
}
