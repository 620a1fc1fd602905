import { createServer, connect, type Server, type Socket } from 'node:net';

/**
 * A TCP load balancer on loopback, as one in front of a deployment would be: each new
 * connection goes to the first node that accepts it, in the order given, so when a node
 * dies its clients reconnect to the next one. `hold()` turns new connections away (as
 * during a failover) until `release()`.
 */
export interface Balancer {
  url: string;
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

export async function startBalancer(targets: string[]): Promise<Balancer> {
  const ports = targets.map((t) => Number(new URL(t).port));
  const open = new Set<Socket>();
  let holding = false;

  function forward(client: Socket, index: number): void {
    const port = ports[index];
    if (port === undefined) return void client.destroy();
    const upstream = connect(port, '127.0.0.1');
    let connected = false;
    upstream.on('error', () => {
      if (!connected) forward(client, index + 1);
    });
    upstream.once('connect', () => {
      connected = true;
      open.add(upstream);
      upstream.on('close', () => {
        open.delete(upstream);
        client.destroy();
      });
      client.on('close', () => upstream.destroy());
      client.pipe(upstream).pipe(client);
      client.resume();
    });
  }

  const server: Server = createServer({ pauseOnConnect: true }, (client) => {
    open.add(client);
    client.on('error', () => undefined);
    client.on('close', () => open.delete(client));
    if (holding) return void client.destroy();
    forward(client, 0);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    hold: () => (holding = true),
    release: () => (holding = false),
    async close() {
      for (const s of open) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
