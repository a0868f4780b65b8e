import type { Server } from 'node:http';
import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { clientKey } from '../auth/clientKey.js';
import type { Config } from '../config.js';
import type { Logger } from './logging.js';

/**
 * Whether connections from an address go uncounted: those of the proxies in front of the server,
 * every one of whose connections comes from the proxy's own address. A number of trusted hops
 * names no proxy, so every peer is then taken for one.
 */
function proxyAddresses(trustProxy: Config['trustProxy']): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (!Array.isArray(trustProxy)) return () => true;
  const proxies = new BlockList();
  for (const entry of trustProxy) {
    const [address = '', prefix] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) proxies.addAddress(address, type);
    else proxies.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    // An IPv4 proxy reaching a server that listens on `::` arrives as `::ffff:a.b.c.d`.
    const plain = clientKey(address);
    return isIPv4(plain) ? proxies.check(plain, 'ipv4') : proxies.check(address, 'ipv6');
  };
}

/**
 * Caps the connections that one client address holds open, and all of them together, so that
 * a client opening socket after socket cannot use up the process's file descriptors and leave
 * nothing for anyone else. A connection past a cap is closed as soon as it is accepted, before
 * a byte of it is read; the other clients are served as before.
 */
export function limitConnections(server: Server, config: Config, logger: Logger | false): void {
  const { perAddress, total } = config.connections;
  // Node closes connections past this itself, before they reach the server's listeners.
  server.maxConnections = total;
  const isProxy = proxyAddresses(config.trustProxy);
  const open = new Map<string, number>();
  // Logged once each time a client reaches the cap, not at every connection it is refused.
  const refusing = new Set<string>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address)) return;
    const client = clientKey(address);
    const count = open.get(client) ?? 0;
    if (count >= perAddress) {
      if (!refusing.has(client) && logger !== false) {
        logger.warn({ client, perAddress }, 'refusing connections past the cap of one client');
      }
      refusing.add(client);
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) {
        open.set(client, left);
      } else {
        open.delete(client);
        refusing.delete(client);
      }
    });
  });
}

/**
 * Closes the app as `app.close()` does, letting the requests in flight finish; what is still
 * open after `graceMs` (an upload that trickles, a client that never reads its answer) has its
 * connection ended, so that a stop takes no longer than that.
 */
export async function closeWithin(app: FastifyInstance, graceMs: number): Promise<void> {
  const grace = setTimeout(() => {
    app.log.warn({ graceMs }, 'stopping: ending the connections still open after the grace period');
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(grace);
  }
}
