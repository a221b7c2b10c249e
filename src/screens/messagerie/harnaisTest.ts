// Test helper: the fixture server of the family screens, answering by method and path.
import type { ReceivedRequest, Reply } from '@/session/testServer';

import type { Fixture } from '../famille/harnaisTest';

export { afficher, connecter, ouvrirFixture, profil, type Fixture } from '../famille/harnaisTest';

/** A JSON body, or a reply built per request (possibly later, to hold a write in flight). */
export type Route = unknown | ((requete: ReceivedRequest) => Reply | Promise<Reply>);

/** Routes keyed "GET /path" or "POST /path"; anything else answers 404. */
export function servir(fixture: Fixture, routes: Record<string, Route>): void {
  fixture.serveur.handle((requete) => {
    const route = routes[`${requete.method} ${requete.url}`];
    if (route === undefined) return { status: 404, json: { detail: 'Introuvable.' } };
    return typeof route === 'function'
      ? (route as (r: ReceivedRequest) => Reply | Promise<Reply>)(requete)
      : { json: route };
  });
}

/** Requests received since the routes were set, as "METHOD /path". */
export function requetes(fixture: Fixture): string[] {
  return fixture.serveur.received.map((r) => `${r.method} ${r.url}`);
}

/** The decoded bodies of the requests received for one "METHOD /path". */
export function corps(fixture: Fixture, cle: string): unknown[] {
  return fixture.serveur.received
    .filter((r) => `${r.method} ${r.url}` === cle)
    .map((r) => (r.body === '' ? undefined : JSON.parse(r.body)));
}

/** A reply held back until the test lets it go. */
export function retenue(reponse: Reply = { json: {} }) {
  let liberer: () => void = () => {};
  const attente = new Promise<Reply>((resolve) => {
    liberer = () => resolve(reponse);
  });
  return { route: () => attente, liberer: () => liberer() };
}
