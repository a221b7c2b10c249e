// The caller's address as the limits count it: the socket's peer, or, when that peer is a
// proxy named by TRUST_PROXY, the client its X-Forwarded-For gives. IPv6 clients are counted
// per /64, the block one subscriber usually holds.

import { BlockList, isIP } from 'node:net';

/** "::ffff:10.0.0.1" (an IPv4 client on a dual-stack socket) is 10.0.0.1. */
function sansMappage(ip: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  return m ? m[1] : ip;
}

function groupes(ip: string): string[] {
  const [tete, queue] = ip.toLowerCase().split('::');
  const a = tete ? tete.split(':') : [];
  const b = queue === undefined ? [] : queue ? queue.split(':') : [];
  const zeros = queue === undefined ? [] : Array<string>(8 - a.length - b.length).fill('0');
  return [...a, ...zeros, ...b].map((g) => g.replace(/^0+(?=.)/, ''));
}

/** The key the limits count under: an IPv4 address, or the /64 of an IPv6 one. */
export function cleAdresse(ip: string): string {
  const nue = sansMappage(ip.replace(/%.*$/, ''));
  if (isIP(nue) !== 6) return nue;
  return `${groupes(nue).slice(0, 4).join(':')}::/64`;
}

/** TRUST_PROXY: addresses or ranges ("10.0.0.0/8", "::1") separated by commas. */
export function lireProxys(texte: string | undefined): BlockList | null {
  const entrees = (texte ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  if (entrees.length === 0) return null;
  const liste = new BlockList();
  for (const e of entrees) {
    const [ip, bits, reste] = e.split('/');
    const type = isIP(ip);
    const n = Number(bits);
    if (
      !type ||
      reste !== undefined ||
      (bits !== undefined && !(Number.isInteger(n) && n >= 0 && n <= (type === 4 ? 32 : 128)))
    ) {
      throw new Error(`TRUST_PROXY : « ${e} » n’est ni une adresse IP ni une plage (10.0.0.0/8).`);
    }
    const famille = type === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) liste.addAddress(ip, famille);
    else liste.addSubnet(ip, n, famille);
  }
  return liste;
}

function deConfiance(proxys: BlockList, ip: string): boolean {
  const nue = sansMappage(ip);
  const type = isIP(nue);
  return type !== 0 && proxys.check(nue, type === 4 ? 'ipv4' : 'ipv6');
}

/**
 * The client's address: X-Forwarded-For is read from the right, past every trusted proxy; the
 * first hop no trusted proxy vouches for is the client. An unreadable hop ends the walk there.
 */
export function adresseClient(
  pair: string,
  transmis: string | undefined,
  proxys: BlockList | null,
): string {
  if (!proxys || !deConfiance(proxys, pair) || !transmis) return cleAdresse(pair);
  const sauts = transmis.split(',').map((s) => s.trim());
  let client = pair;
  for (let i = sauts.length - 1; i >= 0; i--) {
    if (!isIP(sansMappage(sauts[i]))) break;
    client = sauts[i];
    if (!deConfiance(proxys, client)) break;
  }
  return cleAdresse(client);
}

/** An address of this machine (the development outbox answers no other). */
export function boucleLocale(ip: string): boolean {
  const nue = sansMappage(ip);
  return nue === '::1' || (isIP(nue) === 4 && nue.startsWith('127.'));
}
