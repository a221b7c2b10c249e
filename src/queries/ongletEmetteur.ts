import { dehydrate, hydrate, type DehydratedState, type QueryClient } from '@tanstack/react-query';

// In a browser every tab of the account holds the kept writes (each restores them from the
// device), and each would send them when the link comes back. One tab only sends them: the one
// holding the account's Web Lock; when it closes, the lock passes to another. The others still
// show what waits: a write kept in any tab is told to the others, and the sender tells them how
// each one ended, so that they settle theirs without sending it. On a device the app runs once:
// without Web Locks this one sends.

type Verrous = {
  request(nom: string, options: { signal: AbortSignal }, f: () => Promise<void>): Promise<void>;
};

type Issue = { ok: true } | { ok: false; erreur: unknown };

type Message =
  | { type: 'garde'; cle: string; etat: DehydratedState }
  | { type: 'issue'; cle: string; issue: Issue }
  | { type: 'retrait'; cle: string };

interface Emetteur {
  /** This tab sends: it holds the lock (or there are no others to share with). */
  emet: () => boolean;
  /** Whether the other tabs hold this write too (told by this tab or by another). */
  partage: (cle: string) => boolean;
  /** Resolves once this tab holds the lock. */
  devenu: Promise<void>;
  issues: Map<string, Issue>;
  attentes: Map<string, ((issue: Issue) => void)[]>;
  publier: (m: Message) => void;
  arreter: () => void;
}

const emetteurs = new WeakMap<QueryClient, Emetteur>();

const cleDe = (m: { state: { variables: unknown } }): unknown =>
  (m.state.variables as { cle?: unknown } | undefined)?.cle;

function mutationsDe(client: QueryClient, cle: string) {
  return client
    .getMutationCache()
    .getAll()
    .filter((m) => cleDe(m) === cle);
}

function terminer(e: Emetteur, cle: string, issue: Issue) {
  e.issues.set(cle, issue);
  const attentes = e.attentes.get(cle) ?? [];
  e.attentes.delete(cle);
  attentes.forEach((a) => a(issue));
}

/**
 * Shares the kept writes of one account between the tabs of this browser, for as long as the
 * session lasts. Returns what stops it (and lets another tab take the sending over).
 */
export function partagerEnvois(
  client: QueryClient,
  compteId: string,
  /** Whether a write of this key is one kept for the network. */
  estGarde: (mutationKey: readonly unknown[] | undefined) => boolean,
  /** Whether an answer is a refusal kept with what was typed (else the write just ends). */
  estRefus: (erreur: unknown) => boolean,
): () => void {
  const verrous = (globalThis.navigator as { locks?: Verrous } | undefined)?.locks;
  const Canal = (globalThis as { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  emetteurs.get(client)?.arreter();
  if (!verrous || !Canal) return () => undefined;

  const nom = `kel.boite.${compteId}`;
  const canal = new Canal(nom);
  const abandon = new AbortController();
  let detient = false;
  let liberer: () => void = () => undefined;
  let devenir: () => void = () => undefined;
  const devenu = new Promise<void>((resolve) => {
    devenir = resolve;
  });
  verrous
    .request(nom, { signal: abandon.signal }, () => {
      detient = true;
      devenir();
      // Writes told by the tab that closed wait here paused: they leave now if the link is up.
      void client.resumePausedMutations();
      return new Promise<void>((resolve) => {
        liberer = resolve;
      });
    })
    .catch(() => undefined);

  const annoncees = new Set<string>();
  const e: Emetteur = {
    emet: () => detient,
    partage: (cle) => annoncees.has(cle),
    devenu,
    issues: new Map(),
    attentes: new Map(),
    publier: (m) => canal.postMessage(m),
    arreter: () => {
      abandon.abort();
      liberer();
      detient = false;
      canal.close();
      desabonner();
      if (emetteurs.get(client) === e) emetteurs.delete(client);
    },
  };

  // A write that starts waiting in this tab is told to the others, which keep it too.
  const desabonner = client.getMutationCache().subscribe(({ mutation: m }) => {
    const cle = m ? cleDe(m) : undefined;
    if (!m || typeof cle !== 'string' || !estGarde(m.options.mutationKey)) return;
    if (!m.state.isPaused || annoncees.has(cle)) return;
    annoncees.add(cle);
    const etat = dehydrate(client, {
      shouldDehydrateQuery: () => false,
      shouldDehydrateMutation: (x) => x === m,
    });
    e.publier({ type: 'garde', cle, etat });
  });

  function regler(cle: string, issue: Issue) {
    const cache = client.getMutationCache();
    for (const m of mutationsDe(client, cle)) {
      if (m.state.status !== 'pending') continue;
      const { mutations } = dehydrate(client, {
        shouldDehydrateQuery: () => false,
        shouldDehydrateMutation: (x) => x === m,
      });
      cache.remove(m);
      if (issue.ok) {
        const tenant = (m.state.variables as { tenant?: unknown } | undefined)?.tenant;
        if (typeof tenant === 'string') void client.invalidateQueries({ queryKey: [tenant] });
      } else if (estRefus(issue.erreur)) {
        // Refused: kept here too, with what was typed, for « Reprendre » or « Abandonner »
        // (plain data, as the tab that sent it keeps it).
        const refus = issue.erreur as Error;
        hydrate(client, {
          queries: [],
          mutations: mutations.map((d) => ({
            ...d,
            state: {
              ...d.state,
              status: 'error',
              error: refus,
              failureReason: refus,
              isPaused: false,
            },
          })),
        });
      }
    }
  }

  canal.onmessage = ({ data }: MessageEvent<Message>) => {
    if (data.type === 'garde') {
      annoncees.add(data.cle);
      if (mutationsDe(client, data.cle).length === 0 && !e.issues.has(data.cle)) {
        hydrate(client, data.etat);
        // Kept in a tab that found no link; this one may have it.
        if (detient) void client.resumePausedMutations();
      }
    } else if (data.type === 'issue') {
      // A copy being sent here takes the answer as its own; one waiting paused (this tab may
      // have no link) is settled now, so it no longer shows as waiting.
      const enCours = e.attentes.has(data.cle);
      terminer(e, data.cle, data.issue);
      if (!enCours) regler(data.cle, data.issue);
    } else {
      const cache = client.getMutationCache();
      mutationsDe(client, data.cle).forEach((m) => cache.remove(m));
    }
  };
  emetteurs.set(client, e);
  return e.arreter;
}

/**
 * Sends a kept write from the sending tab only. Elsewhere it waits for the sender's answer,
 * which it takes as its own, or to become the sender (the tab that was sending has closed).
 */
export async function envoyerDepuisUnOnglet<T>(
  client: QueryClient,
  cle: string,
  envoi: () => Promise<T>,
  /** Whether an error ends the write (else it is sent again later, by the sender). */
  estFinale: (erreur: unknown) => boolean,
): Promise<T | undefined> {
  const e = emetteurs.get(client);
  if (!e) return envoi();
  // One the others never heard of (its reply lost while the link was up) is this tab's to send.
  if (!e.emet() && e.partage(cle)) {
    const connue = e.issues.get(cle);
    const issue =
      connue ??
      (await Promise.race([
        new Promise<Issue>((resolve) => {
          e.attentes.set(cle, [...(e.attentes.get(cle) ?? []), resolve]);
        }),
        e.devenu.then(() => null),
      ]));
    if (issue) {
      if (issue.ok) return undefined;
      throw issue.erreur;
    }
  }
  try {
    const resultat = await envoi();
    e.publier({ type: 'issue', cle, issue: { ok: true } });
    return resultat;
  } catch (erreur) {
    // A send tried again later is not an answer yet.
    if (estFinale(erreur)) {
      e.publier({ type: 'issue', cle, issue: { ok: false, erreur: enClair(erreur) } });
    }
    throw erreur;
  }
}

// What crosses to another tab is plain data; an error object loses its class on the way.
function enClair(erreur: unknown): unknown {
  if (erreur instanceof Error) return { message: erreur.message };
  return erreur;
}

/** A kept write taken back or discarded in one tab leaves every tab. */
export function retirerPartout(client: QueryClient, cle: string): void {
  emetteurs.get(client)?.publier({ type: 'retrait', cle });
}
