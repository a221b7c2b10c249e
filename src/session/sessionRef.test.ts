/*
 * Checks the in-memory session holder: tokens and tenant change separately, while the expiry
 * callback is held apart from both. The tests share one instance, so each begins by clearing it
 * and registering a callback that does nothing.
 */
import { sessionRef } from './sessionRef';

beforeEach(() => {
  sessionRef.clear();
  // `clear` keeps the registered callback, so without this line a mock from the previous test
  // would still be called.
  sessionRef.onExpired(() => undefined);
});

describe('sessionRef', () => {
  it('changes tokens and tenant independently and clears both', () => {
    sessionRef.setTokens('a1', 'r1');
    sessionRef.setTenant('lycee-a');
    sessionRef.setTenant(null);
    expect(sessionRef.get()).toEqual({ accessToken: 'a1', refreshToken: 'r1', tenant: null });

    sessionRef.setTenant('lycee-b');
    sessionRef.setTokens('a2', 'r2');
    expect(sessionRef.get()).toEqual({ accessToken: 'a2', refreshToken: 'r2', tenant: 'lycee-b' });

    sessionRef.clear();
    expect(sessionRef.get()).toEqual({ accessToken: null, refreshToken: null, tenant: null });
  });

  it('holds one expiry notification, kept by clear and replaced by a later one', () => {
    const premiere = jest.fn();
    const seconde = jest.fn();
    sessionRef.onExpired(premiere);
    sessionRef.clear();
    sessionRef.notifyExpired();
    expect(premiere).toHaveBeenCalledTimes(1);

    sessionRef.onExpired(seconde);
    sessionRef.notifyExpired();
    expect(premiere).toHaveBeenCalledTimes(1);
    expect(seconde).toHaveBeenCalledTimes(1);
  });

  it('does nothing when notified with nothing registered', () => {
    // The shared instance already has a callback from `beforeEach`; an isolated registry gives a
    // copy where `expired` is still null.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const neuf: typeof sessionRef = require('./sessionRef').sessionRef;
      expect(() => neuf.notifyExpired()).not.toThrow();
    });
  });
});
