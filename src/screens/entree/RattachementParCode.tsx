/*
 * Draws the code field and its submit button, while the caller holds the value, the error and the
 * busy flag.
 */
import { Button } from '@/kit/Button';
import { TextField } from '@/kit/TextField';

/** The establishment's code, typed in capitals. */
export function RattachementParCode({
  code,
  setCode,
  envoyer,
  erreur,
  occupe,
}: {
  code: string;
  setCode: (code: string) => void;
  envoyer: () => void;
  erreur: string | null;
  occupe: boolean;
}) {
  // autoCapitalize just guides the keyboard, so capitals are also applied to the text received: a
  // pasted 'ab12-cd34' reaches setCode as 'AB12-CD34'.
  return (
    <>
      <TextField
        label="Code fourni par l’établissement"
        value={code}
        onChangeText={(texte) => setCode(texte.toUpperCase())}
        autoCapitalize="characters"
        autoCorrect={false}
        placeholder="XXXX-XXXX"
        returnKeyType="go"
        onSubmitEditing={envoyer}
        erreur={erreur}
      />
      <Button titre="Rattacher" onPress={envoyer} disabled={code.trim() === ''} loading={occupe} />
    </>
  );
}
