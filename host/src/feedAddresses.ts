import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { isIP, isIPv4 } from 'node:net';

/**
 * Which addresses the feed relay may reach. A feed lives on a public server; the relay runs on the
 * panel's own machine, beside the host's page (which holds the bridge token), the service's API and
 * whatever else listens on loopback or the local network, none of which a page may read through it.
 */

export type AddressKind = 'loopback' | 'private' | 'link-local' | 'unspecified';

/** An address, once resolved, that the relay does not connect to. */
export class AddressRefused extends Error {}

function ipv4Kind(address: string): AddressKind | undefined {
  const [a, b] = address.split('.').map(Number);
  if (a === 0) return 'unspecified';
  if (a === 127) return 'loopback';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'private';
  if (a === 169 && b === 254) return 'link-local';
  return undefined;
}

/** The eight 16-bit groups of an IPv6 address (an IPv4 tail becomes the last two). */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase().split('%')[0];
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)?.[1];
  if (v4) {
    const [a, b, c, d] = v4.split('.').map(Number);
    text = text.slice(0, -v4.length) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const zeros = tail === undefined ? [] : Array(8 - headGroups.length - tailGroups.length).fill('0');
  return [...headGroups, ...zeros, ...tailGroups].map((group) => parseInt(group, 16));
}

/** What kind of refused address `address` (an IP literal) is; undefined for one the relay may reach. */
export function refusedKind(address: string): AddressKind | undefined {
  const bare = address.replace(/^\[|\]$/g, '');
  if (isIPv4(bare)) return ipv4Kind(bare);
  if (isIP(bare) !== 6) return undefined;
  const groups = ipv6Groups(bare);
  const isZeroUpTo = (n: number) => groups.slice(0, n).every((g) => g === 0);
  // IPv4 written as IPv6 (mapped ::ffff:a.b.c.d, or the old compatible ::a.b.c.d).
  if (isZeroUpTo(5) && (groups[5] === 0xffff || (groups[5] === 0 && groups[6] !== 0))) {
    return ipv4Kind([groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.'));
  }
  if (isZeroUpTo(7) && groups[7] === 0) return 'unspecified';
  if (isZeroUpTo(7) && groups[7] === 1) return 'loopback';
  if ((groups[0] & 0xfe00) === 0xfc00 || (groups[0] & 0xffc0) === 0xfec0) return 'private';
  if ((groups[0] & 0xffc0) === 0xfe80) return 'link-local';
  return undefined;
}

export type Lookup = typeof dnsLookup;

function refusal(hostname: string, address: string, kind: AddressKind): AddressRefused {
  const resolved = hostname === address ? address : `${hostname} (${address})`;
  return new AddressRefused(
    `The feed server ${resolved} is at ${kind === 'unspecified' ? 'an' : 'a'} ${kind} address`,
  );
}

/** Refuses an IP literal host of a refused kind; names are checked by `checkingLookup` as they resolve. */
export function checkLiteralHost(hostname: string): void {
  const bare = hostname.replace(/^\[|\]$/g, '');
  if (!isIP(bare)) return;
  const kind = refusedKind(bare);
  if (kind) throw refusal(bare, bare, kind);
}

/**
 * A lookup for the connection itself: the address checked is the address connected to, so a name that
 * answers differently a moment later cannot slip past. A name with any refused address is refused.
 */
export function checkingLookup(resolve: Lookup = dnsLookup): Lookup {
  const lookup = (
    hostname: string,
    options: LookupOptions,
    callback: (err: Error | null, address: string | LookupAddress[], family?: number) => void,
  ) => {
    resolve(hostname, { ...options, all: true }, (err: Error | null, addresses: LookupAddress[]) => {
      if (err) return callback(err, []);
      const found = addresses;
      for (const { address } of found) {
        const kind = refusedKind(address);
        if (kind) return callback(refusal(hostname, address, kind), []);
      }
      if (found.length === 0) return callback(new Error(`${hostname} has no address`), []);
      if (options.all) return callback(null, found);
      return callback(null, found[0].address, found[0].family);
    });
  };
  return lookup as unknown as Lookup;
}
