// Whether a host is at an address of the owner's own machine or network: a manifest from a public
// site may not point configure at the owner's router, intranet or a cloud's metadata service.
import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

// The ranges that are not the public internet, by what they are (IPv4-mapped IPv6 addresses are
// checked as their IPv4 address).
const kInternal = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  private: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    // Carrier-grade NAT's shared space.
    ['100.64.0.0', 10, 'ipv4'],
    // Unique local addresses.
    ['fc00::', 7, 'ipv6'],
  ],
  'link-local': [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  unspecified: [
    ['0.0.0.0', 8, 'ipv4'],
    ['::', 128, 'ipv6'],
  ],
} as const satisfies Record<string, readonly (readonly [string, number, 'ipv4' | 'ipv6'])[]>;

export type AddressKind = keyof typeof kInternal;

const kLists = Object.entries(kInternal).map(([kind, ranges]) => {
  const list = new BlockList();
  for (const [network, prefix, family] of ranges) list.addSubnet(network, prefix, family);
  return { kind: kind as AddressKind, list };
});

// What an IP address is, when it is not a public one.
export function internalKind(address: string): AddressKind | undefined {
  const family = isIP(address);
  if (family === 0) return undefined;
  const type = family === 4 ? 'ipv4' : 'ipv6';
  return kLists.find(({ list }) => list.check(address, type))?.kind;
}

export type Resolve = (host: string) => Promise<string[]>;

const systemResolve: Resolve = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map(({ address }) => address);

// The first of a host's addresses that is internal, with its kind; undefined for a host whose
// addresses are all public, or that does not resolve (the fetch then says why).
export async function internalAddress(
  hostname: string,
  resolve: Resolve = systemResolve,
): Promise<{ address: string; kind: AddressKind } | undefined> {
  const host = hostname.replace(/^\[(.*)\]$/, '$1');
  let addresses: string[];
  try {
    addresses = isIP(host) === 0 ? await resolve(host) : [host];
  } catch {
    return undefined;
  }
  for (const address of addresses) {
    const kind = internalKind(address);
    if (kind !== undefined) return { address, kind };
  }
  return undefined;
}
