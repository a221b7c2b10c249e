import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { useJourDans } from './useAujourdhui';

function Jour({ nom, fuseau }: { nom: string; fuseau?: string }) {
  const jour = useJourDans(fuseau);
  return (
    <Text testID={nom}>{`${jour.getFullYear()}-${jour.getMonth() + 1}-${jour.getDate()}`}</Text>
  );
}

function texte(nom: string): string {
  return String(screen.getByTestId(nom).props.children);
}

describe('today', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('moves every screen to the new day at midnight, and again the next midnight', () => {
    jest.setSystemTime(new Date(2026, 2, 9, 23, 59, 30));
    render(
      <>
        <Jour nom="a" />
        <Jour nom="b" />
      </>,
    );
    expect(texte('a')).toBe('2026-3-9');

    act(() => jest.advanceTimersByTime(29_000));
    expect(texte('a')).toBe('2026-3-9');

    act(() => jest.advanceTimersByTime(2_000));
    expect(texte('a')).toBe('2026-3-10');
    expect(texte('b')).toBe('2026-3-10');

    act(() => jest.advanceTimersByTime(24 * 3600_000));
    expect(texte('a')).toBe('2026-3-11');
  });

  it('catches up when the app comes back to the foreground after its timer slept', () => {
    let prevenir: ((etat: string) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, ecouteur) => {
      prevenir = ecouteur as (etat: string) => void;
      return { remove: () => (prevenir = undefined) } as ReturnType<
        typeof AppState.addEventListener
      >;
    });
    jest.setSystemTime(new Date(2026, 5, 1, 18, 0, 0));
    const { unmount } = render(<Jour nom="a" />);
    expect(texte('a')).toBe('2026-6-1');

    // The device slept through the night: its clock moved, no timer fired.
    jest.setSystemTime(new Date(2026, 5, 2, 7, 30, 0));
    act(() => prevenir?.('background'));
    expect(texte('a')).toBe('2026-6-1');
    act(() => prevenir?.('active'));
    expect(texte('a')).toBe('2026-6-2');

    unmount();
    expect(prevenir).toBeUndefined();
  });

  // 25 hours apart: at any instant these two schools are on different dates, whatever the
  // device's own zone, so only a day taken from the school's zone can pass.
  it('is the school’s date in its time zone, not the device’s, and moves at the school’s midnight', () => {
    // 10:59:30 UTC on the 25th: 23:59:30 on the 24th at Pago Pago (UTC−11), 00:59:30 on the
    // 26th at Kiritimati (UTC+14).
    jest.setSystemTime(new Date(Date.UTC(2026, 11, 25, 10, 59, 30)));
    render(
      <>
        <Jour nom="ouest" fuseau="Pacific/Pago_Pago" />
        <Jour nom="est" fuseau="Pacific/Kiritimati" />
        <Jour nom="inconnu" fuseau="Ailleurs/Nulle_Part" />
      </>,
    );
    expect(texte('ouest')).toBe('2026-12-24');
    expect(texte('est')).toBe('2026-12-26');
    // A zone the device does not know falls back to the device's day.
    const appareil = new Date();
    expect(texte('inconnu')).toBe(
      `${appareil.getFullYear()}-${appareil.getMonth() + 1}-${appareil.getDate()}`,
    );

    act(() => jest.advanceTimersByTime(31_000));
    expect(texte('ouest')).toBe('2026-12-25');
    expect(texte('est')).toBe('2026-12-26');
  });
});
