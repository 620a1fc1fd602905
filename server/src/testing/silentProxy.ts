import net from 'node:net';

/**
 * A TCP proxy in front of a server that can go silent: while silent it forwards nothing in
 * either direction and closes nothing, as a network that stops carrying packets (a phone
 * leaving Wi-Fi, a tunnel). What was sent or closed meanwhile is held and happens, in order,
 * once it speaks again, as TCP would deliver it after retransmissions; connections opened
 * meanwhile are accepted and wait too.
 *
 * `silence(matching)` silences only the connections it matches: by their first bytes (an
 * HTTP request's head, with its user agent), by what they sent (the requests of a kept-alive
 * connection), or by the port the server sees them come from,
 * so one phone of several goes silent. Each silence ends with the function it returns, or
 * all of them with `speak()`.
 */
export interface SilentProxy {
  /** `http://127.0.0.1:<port>` of the proxy. */
  readonly url: string;
  readonly port: number;
  silence(matching?: (connection: ProxiedConnection) => boolean): () => void;
  speak(): void;
  close(): Promise<void>;
}

export interface ProxiedConnection {
  /** The first bytes the client sent, once it sent any. */
  readonly head: string | null;
  /** What the client sent so far, as text (its first 64 KB). */
  readonly sent: string;
  /** The proxy's own port towards the server: the remote port the server sees. */
  readonly upstreamPort: number | undefined;
}

const SENT_KEPT = 64 * 1024;

interface Link extends ProxiedConnection {
  head: string | null;
  sent: string;
  upstreamPort: number | undefined;
  held: Array<() => void>;
}

export async function startSilentProxy(targetPort: number, port = 0, host = '127.0.0.1'): Promise<SilentProxy> {
  const silencers = new Set<(connection: ProxiedConnection) => boolean>();
  const links = new Set<Link>();
  const sockets = new Set<net.Socket>();
  const silent = (link: Link) => [...silencers].some((matches) => matches(link));
  const flush = () => {
    for (const link of [...links]) if (!silent(link)) for (const action of link.held.splice(0)) action();
  };
  const whenSpeaking = (link: Link, action: () => void) => {
    if (silent(link) || link.held.length > 0) link.held.push(action);
    else action();
  };

  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, host);
    const link: Link = { head: null, sent: '', upstreamPort: undefined, held: [] };
    links.add(link);
    upstream.on('connect', () => (link.upstreamPort = upstream.localPort));
    const pairs: Array<[net.Socket, net.Socket]> = [
      [client, upstream],
      [upstream, client],
    ];
    for (const [from, to] of pairs) {
      sockets.add(from);
      from.on('error', () => undefined);
      from.on('data', (chunk) => {
        if (from === client) {
          link.head ??= chunk.toString('latin1');
          if (link.sent.length < SENT_KEPT) link.sent += chunk.toString('latin1', 0, SENT_KEPT - link.sent.length);
        }
        whenSpeaking(link, () => !to.destroyed && to.write(chunk));
      });
      from.on('end', () => whenSpeaking(link, () => to.end()));
      from.on('close', () => {
        sockets.delete(from);
        whenSpeaking(link, () => {
          to.destroy();
          links.delete(link);
        });
      });
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const bound = (server.address() as net.AddressInfo).port;

  return {
    url: `http://${host}:${bound}`,
    port: bound,
    silence(matching = () => true) {
      silencers.add(matching);
      return () => {
        silencers.delete(matching);
        flush();
      };
    },
    speak() {
      silencers.clear();
      flush();
    },
    async close() {
      silencers.clear();
      for (const link of links) link.held.length = 0;
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
