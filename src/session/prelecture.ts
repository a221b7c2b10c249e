// A stored value read ahead of the code that needs it (the app's start reads an account's kept
// reads while the screens that hold them are still being fetched): the next read of that name
// takes the one already under way. A write or a removal of the name drops it, so a read never
// returns a value older than one written since, and one left untaken is dropped after a while.

/** How long a read made ahead waits for its reader. */
export const ATTENTE_PRELECTURE_MS = 10_000;

type Avance = { lecture: Promise<string | null>; fin: ReturnType<typeof setTimeout> };

export function avecPrelecture(lire: (nom: string) => Promise<string | null>) {
  const enAvance = new Map<string, Avance>();
  const oublier = (nom: string) => {
    const avance = enAvance.get(nom);
    if (!avance) return;
    clearTimeout(avance.fin);
    enAvance.delete(nom);
  };
  return {
    prelire(nom: string): void {
      if (enAvance.has(nom)) return;
      const lecture = lire(nom);
      // Its failure is the reader's to hear, when it takes it.
      lecture.catch(() => undefined);
      enAvance.set(nom, { lecture, fin: setTimeout(() => oublier(nom), ATTENTE_PRELECTURE_MS) });
    },
    lire(nom: string): Promise<string | null> {
      const avance = enAvance.get(nom);
      if (!avance) return lire(nom);
      oublier(nom);
      return avance.lecture;
    },
    oublier(nom?: string): void {
      for (const n of nom === undefined ? [...enAvance.keys()] : [nom]) oublier(n);
    },
  };
}
