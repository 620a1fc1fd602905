import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

/**
 * The client's address as REST's limits see it: behind the balancers named in TRUST_PROXY,
 * the address they forward (the same rule Fastify applies with `trustProxy`), else the peer's.
 */
export function clientAddressReader(trustProxy: string | false): (request: IncomingMessage) => string {
  if (!trustProxy) return (request) => request.socket.remoteAddress ?? '';
  const trusted = proxyAddr.compile(trustProxy.split(',').map((entry) => entry.trim()));
  return (request) => proxyAddr(request, trusted);
}
