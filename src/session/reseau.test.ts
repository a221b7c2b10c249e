import {
  ECHECS_HORS_LIGNE,
  INTERVALLE_SONDE,
  abonnerReseau,
  definirSonde,
  estEnLigne,
  signalerRadio,
  signalerReponse,
  signalerSansReponse,
} from './reseau';

function sansReponse(n: number) {
  for (let i = 0; i < n; i += 1) signalerSansReponse();
}

describe('the network state', () => {
  it.each<[string, () => void, boolean]>([
    ['an unknown radio counts as online', () => signalerRadio(null), true],
    ['the radio going down is offline at once', () => signalerRadio(false), false],
    ['the radio back up is online', () => (signalerRadio(false), signalerRadio(true)), true],
    ['one request without a reply is not enough', () => sansReponse(1), true],
    ['requests in a row without a reply', () => sansReponse(ECHECS_HORS_LIGNE), false],
    [
      'one reply in between starts the count again',
      () => (sansReponse(ECHECS_HORS_LIGNE - 1), signalerReponse(), sansReponse(1)),
      true,
    ],
    [
      'a reply after the failures is online again',
      () => (sansReponse(ECHECS_HORS_LIGNE), signalerReponse()),
      true,
    ],
  ])('%s', (_cas, evenements, attendu) => {
    evenements();
    expect(estEnLigne()).toBe(attendu);
  });

  it('tells its listeners of each change, once', () => {
    const changements: boolean[] = [];
    const arreter = abonnerReseau((enLigne) => changements.push(enLigne));
    sansReponse(ECHECS_HORS_LIGNE + 2);
    signalerReponse();
    signalerReponse();
    signalerRadio(false);
    signalerRadio(false);
    arreter();
    signalerRadio(true);
    expect(changements).toEqual([false, true, false]);
  });

  it('while the link is taken for dead, probes it until a reply comes', async () => {
    jest.useFakeTimers();
    let reponses = [false, false, true];
    const sonde = jest.fn(() => {
      const ok = reponses[0];
      reponses = reponses.slice(1);
      return ok ? Promise.resolve() : Promise.reject(new Error('sans réponse'));
    });
    definirSonde(sonde);

    sansReponse(ECHECS_HORS_LIGNE);
    for (let i = 0; i < 3; i += 1) {
      expect(estEnLigne()).toBe(false);
      await jest.advanceTimersByTimeAsync(INTERVALLE_SONDE);
    }
    expect(sonde).toHaveBeenCalledTimes(3);
    expect(estEnLigne()).toBe(true);
    // Back online: no probe runs any more.
    await jest.advanceTimersByTimeAsync(INTERVALLE_SONDE * 3);
    expect(sonde).toHaveBeenCalledTimes(3);
    jest.useRealTimers();
  });

  it('with the radio down, failures neither count nor start the probe', () => {
    const sonde = jest.fn(() => Promise.resolve());
    definirSonde(sonde);
    signalerRadio(false);
    sansReponse(ECHECS_HORS_LIGNE * 2);
    signalerRadio(true);
    expect(estEnLigne()).toBe(true);
    expect(sonde).not.toHaveBeenCalled();
  });
});
