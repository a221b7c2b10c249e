/*
 * Shows the search's message, a field for the received code and the button that confirms it. Text,
 * error and busy state all belong to the parent, which is told of each edit through setCodeRecu.
 */
import { Button } from '@/kit/Button';
import { TextField } from '@/kit/TextField';

import { MessageRecherche } from './MessageRecherche';

/** The code the establishment sent once the search found the profile. */
export function ConfirmationRattachement({
  message,
  codeRecu,
  setCodeRecu,
  confirmer,
  erreur,
  occupe,
}: {
  message: string | null;
  codeRecu: string;
  setCodeRecu: (code: string) => void;
  /**
   * Reached from both the keyboard's return key and the button.
   */
  confirmer: () => void;
  erreur: string | null;
  occupe: boolean;
}) {
  return (
    <>
      <MessageRecherche message={message} />
      <TextField
        label="Code reçu"
        value={codeRecu}
        onChangeText={setCodeRecu}
        keyboardType="number-pad"
        maxLength={6}
        placeholder="000000"
        returnKeyType="go"
        onSubmitEditing={confirmer}
        erreur={erreur}
      />
      <Button
        titre="Confirmer"
        onPress={confirmer}
        disabled={codeRecu.trim() === ''}
        loading={occupe}
      />
    </>
  );
}
