const HEX_SIX = /^#[0-9a-f]{6}$/i;

/**
 * Light tint (about 12 % opacity) of a colour written "#RRGGBB"; any other notation cannot
 * take an alpha suffix and gives the fallback unchanged.
 */
export function teinte(couleur: string | null | undefined, repli: string): string {
  return typeof couleur === 'string' && HEX_SIX.test(couleur) ? `${couleur}1F` : repli;
}
