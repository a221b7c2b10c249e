/** The device's storage refused to keep a profile choice: nothing changed, the tap can be made again. */
export const STOCKAGE_INDISPONIBLE = {
  titre: 'Changement impossible',
  message: 'L’appareil n’a pas pu enregistrer ce choix. Réessayez dans un instant.',
};
