import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { useAujourdhui } from './useAujourdhui';

function Jour({ nom }: { nom: string }) {
  const jour = useAujourdhui();
  return (
    <Text testID={nom}>{`${jour.getFullYear()}-${jour.getMonth() + 1}-${jour.getDate()}`}</Text>
  );
}

function texte(nom: string): string {
  return String(screen.getByTestId(nom).props.children);
}

describe('useAujourdhui', () => {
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
});
