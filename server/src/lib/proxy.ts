import { BlockList, isIP } from "node:net";
import type { TrustProxy } from "../options";

/** "::ffff:10.0.0.1", how a dual-stack socket names an IPv4 peer, is that IPv4 address. */
export function plainAddress(address: string | undefined): string {
  if (!address) return "";
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return m ? m[1] : address;
}

const NAMED: Record<string, string[]> = {
  loopback: ["127.0.0.0/8", "::1/128"],
  linklocal: ["169.254.0.0/16", "fe80::/10"],
  uniquelocal: ["10.0.0.0/8", "172.16.0.0/12", "192.168.0.0/16", "fc00::/7"],
};

function blockList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries.flatMap((e) => NAMED[e.toLowerCase()] ?? [e])) {
    const [address, bits, ...rest] = entry.split("/");
    const family = isIP(address);
    const prefix = bits === undefined ? (family === 6 ? 128 : 32) : Number(bits);
    const max = family === 6 ? 128 : 32;
    if (family === 0 || rest.length > 0 || !Number.isInteger(prefix) || prefix < 0 || prefix > max) {
      throw new Error(`TRUST_PROXY: "${entry}" is not an address, a range (10.0.0.0/8) or loopback`);
    }
    list.addSubnet(address, prefix, family === 6 ? "ipv6" : "ipv4");
  }
  return list;
}

/** Which hops are proxies the settings trust; see `proxyTrust`. */
export type ProxyTrust = (address: string, hop: number) => boolean;

/**
 * Whether the hop at `address` (0 the connection's own peer, 1 the address it forwarded for, …) is a
 * proxy whose `X-Forwarded-For` counts. Fastify walks the header from the nearest hop while this holds.
 */
export function proxyTrust(trust: TrustProxy): ProxyTrust | undefined {
  if (trust.kind === "none") return undefined;
  if (trust.kind === "hops") return (_address, hop) => hop < trust.hops;
  const list = blockList(trust.list);
  return (address) => {
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 6 ? "ipv6" : "ipv4");
  };
}
