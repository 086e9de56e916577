import { BlockList, isIP } from 'node:net';

import { StartRefusal } from '../start_refusal.ts';

// The networks behind the names that Fastify's trustProxy takes.
const NAMED: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

const family = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/** "10.0.0.0/8" or "10.0.0.1" as a network and prefix; undefined when it is neither. */
function network(entry: string): { address: string; prefix: number } | undefined {
  const [address = '', prefixText, extra] = entry.split('/');
  const bits = isIP(address) === 6 ? 128 : isIP(address) === 4 ? 32 : 0;
  if (bits === 0 || extra !== undefined) return undefined;
  if (prefixText === undefined) return { address, prefix: bits };
  const prefix = /^[0-9]{1,3}$/.test(prefixText) ? Number(prefixText) : NaN;
  return prefix >= 0 && prefix <= bits ? { address, prefix } : undefined;
}

/**
 * Whether a peer is one of the proxies named in `entries` (addresses,
 * networks such as 10.0.0.0/8, or loopback, linklocal, uniquelocal). An entry
 * that names nothing, or every address there is, stops the start.
 */
export function proxyTrust(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    for (const part of NAMED[entry] ?? [entry]) {
      const found = network(part);
      if (found === undefined) {
        throw new StartRefusal(`TRUST_PROXY must name addresses or networks of proxies, and "${entry}" is neither`);
      }
      if (found.prefix === 0) {
        throw new StartRefusal(`TRUST_PROXY "${entry}" would trust every client; name the proxies' own addresses`);
      }
      list.addSubnet(found.address, found.prefix, family(found.address));
    }
  }
  if (entries.length === 0) return () => false;
  return (address) => isIP(address) !== 0 && list.check(address, family(address));
}

/** The TRUST_PROXY variable: off, or addresses and networks split by commas. */
export function readProxyList(raw: string, name: string): string[] {
  const value = raw.trim().toLowerCase();
  if (['0', 'off', 'false', 'no'].includes(value)) return [];
  if (['1', 'on', 'true', 'yes'].includes(value) || /^[0-9]+$/.test(value)) {
    throw new StartRefusal(
      `${name} must name the proxies' addresses or networks (such as 10.0.0.1 or 10.0.0.0/8), not "${raw}", which would trust every client`,
    );
  }
  const entries = value.split(',').map((entry) => entry.trim());
  proxyTrust(entries);
  return entries;
}
