import net from 'node:net';

/**
 * A TCP proxy in front of a server that can go silent: while silent it forwards nothing in
 * either direction and closes nothing, as a network that stops carrying packets (a phone
 * leaving Wi-Fi, a tunnel). What was sent or closed meanwhile is held and happens, in order,
 * once it speaks again, as TCP would deliver it after retransmissions; connections opened
 * meanwhile are accepted and wait too.
 */
export interface SilentProxy {
  /** `http://127.0.0.1:<port>` of the proxy. */
  readonly url: string;
  readonly port: number;
  silence(): void;
  speak(): void;
  close(): Promise<void>;
}

export async function startSilentProxy(targetPort: number, port = 0, host = '127.0.0.1'): Promise<SilentProxy> {
  let silent = false;
  const held: Array<() => void> = [];
  const sockets = new Set<net.Socket>();
  const whenSpeaking = (action: () => void) => {
    if (silent) held.push(action);
    else action();
  };

  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, host);
    const pairs: Array<[net.Socket, net.Socket]> = [[client, upstream], [upstream, client]];
    for (const [from, to] of pairs) {
      sockets.add(from);
      from.on('error', () => undefined);
      from.on('data', (chunk) => whenSpeaking(() => !to.destroyed && to.write(chunk)));
      from.on('end', () => whenSpeaking(() => to.end()));
      from.on('close', () => {
        sockets.delete(from);
        whenSpeaking(() => to.destroy());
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
    silence() {
      silent = true;
    },
    speak() {
      silent = false;
      for (const action of held.splice(0)) action();
    },
    async close() {
      held.length = 0;
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
