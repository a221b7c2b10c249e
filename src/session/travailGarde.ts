import { effacerCoffre, ecrireCoffre, lireCoffre } from './coffre';

// What a screen holds typed (a grade sheet, a reply, a new conversation) when the session ends
// without the user's word — the refresh token refused, a sign-out in another tab — is kept,
// encrypted, under the account and the profile that typed it, and given back to the same screen
// after signing in again as them. An explicit sign-out, which asked first, drops it.

/** Gives what the screen holds typed, as text, or null when nothing is typed. */
type Detenteur = () => string | null;

const detenteurs = new Map<string, Detenteur>();

export type Porteur = { compteId: string; profilId: string };

/** The account's stable id, or null when it has none (nothing can then be kept for it). */
export function compteIdDe(compte: { id?: number | string | null } | null): string | null {
  const id = compte?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
}

/** The account and profile of a signed-in state; null when one of them is missing. */
export function porteurDe(
  compte: { id?: number | string | null } | null,
  profil: { id: number | string } | null,
): Porteur | null {
  const compteId = compteIdDe(compte);
  return compteId && profil ? { compteId, profilId: String(profil.id) } : null;
}

// The name is bound into the encryption: an entry copied under another account or profile does
// not open.
const nomTravail = ({ compteId, profilId }: Porteur) => `travail.${compteId}.${profilId}`;

/** A mounted screen offers its typed work under `nom`; the returned function withdraws it. */
export function tenirTravail(nom: string, lire: Detenteur): () => void {
  detenteurs.set(nom, lire);
  return () => {
    if (detenteurs.get(nom) === lire) detenteurs.delete(nom);
  };
}

async function lireTout(porteur: Porteur): Promise<Record<string, string>> {
  const texte = await lireCoffre(nomTravail(porteur));
  if (!texte) return {};
  try {
    const valeur: unknown = JSON.parse(texte);
    if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur)) return {};
    return Object.fromEntries(
      Object.entries(valeur).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  } catch {
    return {};
  }
}

/**
 * Takes what every mounted screen holds typed, at once (the screens are about to go), and stores
 * it for the account and profile. Work kept earlier and not yet given back stays.
 */
export function garderTravail(porteur: Porteur): Promise<void> {
  const pris: Record<string, string> = {};
  for (const [nom, lire] of detenteurs) {
    const valeur = lire();
    if (valeur !== null) pris[nom] = valeur;
  }
  if (Object.keys(pris).length === 0) return Promise.resolve();
  return lireTout(porteur).then((avant) =>
    ecrireCoffre(nomTravail(porteur), JSON.stringify({ ...avant, ...pris })),
  );
}

/** Gives back the work kept under `nom` for the account and profile, once: it leaves the store. */
export async function reprendreTravail(porteur: Porteur, nom: string): Promise<string | null> {
  const tout = await lireTout(porteur);
  const valeur = tout[nom];
  if (valeur === undefined) return null;
  delete tout[nom];
  await (Object.keys(tout).length === 0
    ? effacerCoffre(nomTravail(porteur))
    : ecrireCoffre(nomTravail(porteur), JSON.stringify(tout)));
  return valeur;
}

/** At an explicit sign-out: the work kept for every profile of the account is dropped. */
export async function oublierTravail(compteId: string, profilIds: string[]): Promise<void> {
  await Promise.allSettled(
    profilIds.map((profilId) => effacerCoffre(nomTravail({ compteId, profilId }))),
  );
}
