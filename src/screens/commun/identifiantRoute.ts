/**
 * A route segment as a record id: plain decimal digits naming a positive integer, else
 * undefined ("abc", "0", "-3", "1.5", "1e3" and an empty segment name nothing).
 */
export function identifiantRoute(brut: string | string[] | undefined): number | undefined {
  const texte = Array.isArray(brut) ? brut[0] : brut;
  if (texte === undefined || !/^\d+$/.test(texte)) return undefined;
  const id = Number(texte);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
