// The names of an account's stores on the device, apart from the code that fills them, so that
// the app's start can read them ahead while that code is still being fetched.

export const nomCache = (compteId: string) => `cache.${compteId}`;
/** The writes of an account waiting for the network: kept past the end of its session. */
export const nomBoite = (compteId: string) => `boite.${compteId}`;
/**
 * The child each establishment's family home showed last, so that a start asks for its reads
 * alongside the children's list; written as soon as that list is read, not with the kept reads.
 */
export const nomAccueil = (compteId: string) => `accueil.${compteId}`;
