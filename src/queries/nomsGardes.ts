// The names of an account's stores on the device, apart from the code that fills them, so that
// the app's start can read them ahead while that code is still being fetched.

export const nomCache = (compteId: string) => `cache.${compteId}`;
/** The writes of an account waiting for the network: kept past the end of its session. */
export const nomBoite = (compteId: string) => `boite.${compteId}`;
