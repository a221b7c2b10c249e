/*
 * Exercises the write guard through its rendered hook: first the refusal of overlapping presses
 * and the release of the busy state, with promises settled by hand, then the life of the
 * idempotency key, read from the headers a test server receives. The hook instance is kept across
 * presses within a test, since the guard and the current key live in its refs.
 */
import { act, renderHook } from '@testing-library/react-native';

import { apiClient } from '@/session/apiClient';
import { startTestServer, type TestServer } from '@/session/testServer';

import { useEcritureUnique } from './useEcritureUnique';

/**
 * Hands out a promise with its own resolve and reject, so a test decides when a task ends. The
 * executor runs synchronously, which is why both functions are already set on return.
 */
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
      // Both calls use the function from one render, where occupe is still false; only the ref,
      // set synchronously by the first call, can refuse the second.
      const { lancer } = result.current;
      lances = [lancer(tache), lancer(tache)];
    });
    expect(tache).toHaveBeenCalledTimes(1);
    expect(await lances[1]).toBe(false);
    expect(result.current.occupe).toBe(true);

    // Settling inside act lets the guard's finally block run and its state update render before
    // the checks.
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
    // A refused press resolves to false without running its task, and leaves the running one
    // untouched.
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
      // The rejection is awaited in the same act, so it is handled and the release is rendered
      // before occupe is read.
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

  describe('idempotency key', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
      apiClient.defaults.baseURL = `${server.url}/api/v1`;
    });
    afterAll(() => server.close());

    it('goes with every retry of the same action until a final answer, and is new for another action', async () => {
      // One status per press, in order: 503 and 500 keep the key, the first 201 ends it, the
      // second 201 ends the next one, then 400 and 201 each end their own.
      const statuts = [503, 500, 201, 201, 400, 201];
      server.handle(() => ({ status: statuts.shift() ?? 201, json: { id: 1 } }));
      const { result } = renderHook(() => useEcritureUnique());
      const presser = async (corps: string) => {
        await act(async () => {
          await result.current.lancer(async (cle) => {
            // The failure is swallowed, so the task resolves even on a 503: the key's fate depends
            // on the answer recorded for it, not on the task's outcome.
            await apiClient.post('/x/', { corps }, { cle }).catch(() => undefined);
          }, corps);
        });
      };
      // Emptied so that indexes 0 to 5 below match the six presses.
      server.received.length = 0;
      // Two faults, then stored; the same text again later is a new message; another text is
      // another action; a refusal is final too.
      for (const corps of ['Merci', 'Merci', 'Merci', 'Merci', 'Autre', 'Autre']) {
        await presser(corps);
      }
      const cles = server.received.map((r) => r.headers['idempotency-key']);
      expect(cles.every((c) => typeof c === 'string' && c.length >= 8)).toBe(true);
      expect(cles[1]).toBe(cles[0]);
      expect(cles[2]).toBe(cles[0]);
      // Presses 0 to 2 share one key; 3, 4 and 5 each have their own, hence four distinct values.
      expect(new Set([cles[2], cles[3], cles[4], cles[5]]).size).toBe(4);
    });
  });
});
