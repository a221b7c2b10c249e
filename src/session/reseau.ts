import { create } from 'zustand';

import { ecouterRadio } from './radio';

// The one network state of the app. Offline when the radio says so, or when requests in a row
// got no reply although the radio says it is up (a dead Wi-Fi, a captive portal): then a light
// probe runs until one reply comes. An unknown radio state counts as online, so nothing
// flickers at start.

/** Requests in a row with no reply after which the link is taken for dead. */
export const ECHECS_HORS_LIGNE = 3;
export const INTERVALLE_SONDE = 5_000;

interface EtatReseau {
  /** What the device says: false only when it knows there is no network. */
  radio: boolean | null;
  /** Set after requests in a row got no reply; cleared by the first reply. */
  sansReponse: boolean;
}

const useReseau = create<EtatReseau>(() => ({ radio: null, sansReponse: false }));

function enLigneSelon(etat: EtatReseau): boolean {
  return etat.radio !== false && !etat.sansReponse;
}

export function estEnLigne(): boolean {
  return enLigneSelon(useReseau.getState());
}

/** The network state for a screen: redraws only when it changes. */
export function useEnLigne(): boolean {
  return useReseau(enLigneSelon);
}

/** Called with the new state each time it changes. */
export function abonnerReseau(ecouteur: (enLigne: boolean) => void): () => void {
  return useReseau.subscribe((etat, avant) => {
    const maintenant = enLigneSelon(etat);
    if (maintenant !== enLigneSelon(avant)) ecouteur(maintenant);
  });
}

let echecsDeSuite = 0;
let sonde: (() => Promise<unknown>) | null = null;
let minuterieSonde: ReturnType<typeof setTimeout> | null = null;

/** What the probe sends: any reply from the server counts as "the link works". */
export function definirSonde(envoi: () => Promise<unknown>): void {
  sonde = envoi;
}

function arreterSonde() {
  if (minuterieSonde !== null) clearTimeout(minuterieSonde);
  minuterieSonde = null;
}

function planifierSonde() {
  arreterSonde();
  minuterieSonde = setTimeout(() => {
    minuterieSonde = null;
    if (!useReseau.getState().sansReponse || !sonde) return;
    // The probe's own reply or failure comes back through signalerReponse / signalerSansReponse.
    sonde().then(
      () => signalerReponse(),
      () => {
        if (useReseau.getState().sansReponse) planifierSonde();
      },
    );
  }, INTERVALLE_SONDE);
}

/** A reply came from the server (any status): the link works. */
export function signalerReponse(): void {
  echecsDeSuite = 0;
  if (useReseau.getState().sansReponse) {
    arreterSonde();
    useReseau.setState({ sansReponse: false });
  }
}

/** A request got no reply (no connection, time-out, a gateway with no server behind it). */
export function signalerSansReponse(): void {
  // With the radio down every request fails: that says nothing more.
  if (useReseau.getState().radio === false) return;
  echecsDeSuite += 1;
  if (echecsDeSuite >= ECHECS_HORS_LIGNE && !useReseau.getState().sansReponse) {
    useReseau.setState({ sansReponse: true });
    planifierSonde();
  }
}

/** What the device reports (null: it does not know yet). */
export function signalerRadio(radio: boolean | null): void {
  const avant = useReseau.getState().radio;
  if (radio === avant) return;
  if (radio === false) {
    arreterSonde();
    echecsDeSuite = 0;
    useReseau.setState({ radio, sansReponse: false });
  } else {
    useReseau.setState({ radio });
  }
}

/** Back to the state of a fresh start (tests, and the radio listener being replaced). */
export function reinitialiserReseau(): void {
  arreterSonde();
  echecsDeSuite = 0;
  useReseau.setState({ radio: null, sansReponse: false });
}

ecouterRadio(signalerRadio);
