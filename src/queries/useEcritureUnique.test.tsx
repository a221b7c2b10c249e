import { act, renderHook } from '@testing-library/react-native';

import { useEcritureUnique } from './useEcritureUnique';

function differe() {
  let finir!: () => void;
  let echouer!: (e: Error) => void;
  const promesse = new Promise<void>((resolve, reject) => {
    finir = resolve;
    echouer = reject;
  });
  return { promesse, finir, echouer };
}

describe('useEcritureUnique', () => {
  it('ignores a second press made before the first one has been drawn, then runs again once settled', async () => {
    const { result } = renderHook(() => useEcritureUnique());
    const premiere = differe();
    const tache = jest.fn(() => premiere.promesse);

    let lances: Promise<boolean>[] = [];
    // Both presses in the same tick: the render between them has not happened.
    act(() => {
      const { lancer } = result.current;
      lances = [lancer(tache), lancer(tache)];
    });
    expect(tache).toHaveBeenCalledTimes(1);
    expect(await lances[1]).toBe(false);
    expect(result.current.occupe).toBe(true);

    await act(async () => premiere.finir());
    expect(await lances[0]).toBe(true);
    expect(result.current.occupe).toBe(false);

    await act(async () => {
      await result.current.lancer(async () => undefined);
    });
    expect(result.current.occupe).toBe(false);
  });

  it('stays busy for as long as the task awaits (a re-read included) and is released by a failure', async () => {
    const { result } = renderHook(() => useEcritureUnique());
    const ecriture = differe();
    const relecture = differe();
    const suite = jest.fn();

    let lance!: Promise<boolean>;
    act(() => {
      lance = result.current.lancer(async () => {
        await ecriture.promesse;
        await relecture.promesse;
        suite();
      });
    });
    await act(async () => ecriture.finir());
    // The write has answered but the re-read has not: still busy, still refusing.
    expect(result.current.occupe).toBe(true);
    let refuse!: boolean;
    await act(async () => {
      refuse = await result.current.lancer(async () => undefined);
    });
    expect(refuse).toBe(false);
    await act(async () => relecture.finir());
    expect(await lance).toBe(true);
    expect(suite).toHaveBeenCalledTimes(1);
    expect(result.current.occupe).toBe(false);

    const echec = differe();
    let enEchec!: Promise<boolean>;
    act(() => {
      enEchec = result.current.lancer(() => echec.promesse);
    });
    await act(async () => {
      echec.echouer(new Error('réseau'));
      await expect(enEchec).rejects.toThrow('réseau');
    });
    expect(result.current.occupe).toBe(false);
    let relance!: boolean;
    await act(async () => {
      relance = await result.current.lancer(async () => undefined);
    });
    expect(relance).toBe(true);
  });
});
