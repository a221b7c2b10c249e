import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The browser dialog that stands in for the system alert, exercised directly.
import { alerte, HoteAlertes } from '@/kit/alerte.web';

describe('alerte sur le web', () => {
  it('shows queued alerts one at a time and runs the pressed button', () => {
    const supprimer = jest.fn();
    render(<HoteAlertes />);
    expect(screen.UNSAFE_queryAllByProps({ role: 'alertdialog' })).toHaveLength(0);

    act(() => {
      alerte('Supprimer le brouillon ?', 'Cette action est définitive.', [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Supprimer', style: 'destructive', onPress: supprimer },
      ]);
      alerte('Paiement en ligne', 'Bientôt disponible.');
    });

    expect(screen.UNSAFE_getByProps({ role: 'alertdialog', 'aria-modal': true })).toBeTruthy();
    expect(screen.getByText('Supprimer le brouillon ?')).toBeTruthy();
    expect(screen.getByText('Cette action est définitive.')).toBeTruthy();
    expect(screen.queryByText('Paiement en ligne')).toBeNull();

    fireEvent.press(screen.getByText('Supprimer'));
    expect(supprimer).toHaveBeenCalledTimes(1);

    // The next alert comes with the single "OK" button of an alert given none.
    expect(screen.getByText('Paiement en ligne')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.UNSAFE_queryAllByProps({ role: 'alertdialog' })).toHaveLength(0);
  });

  it('closes without running anything when cancel has no action', () => {
    render(<HoteAlertes />);
    act(() => alerte('Déconnexion', undefined, [{ text: 'Annuler', style: 'cancel' }]));
    expect(screen.queryByText('OK')).toBeNull();
    fireEvent.press(screen.getByText('Annuler'));
    expect(screen.UNSAFE_queryAllByProps({ role: 'alertdialog' })).toHaveLength(0);
  });
});
