import net from 'node:net';

import { listenOnServerPort } from '../ports';

/**
 * A loopback TCP proxy in front of a server, for outages as a phone on a train meets them: while
 * cut, every connection through it is reset and every new one is reset as soon as it comes, and
 * the browser is none the wiser until its requests fail.
 */
export interface OutageProxy {
  /** http://127.0.0.1:PORT, to be used in place of the server's origin. */
  origin: string;
  /** Resets every open connection and refuses the next ones until restore(). */
  cut(): void;
  restore(): void;
  readonly isCut: boolean;
  /** Connections refused while cut, since the proxy started. */
  refused(): number;
  close(): Promise<void>;
}

export async function startOutageProxy(target: string): Promise<OutageProxy> {
  const { hostname, port } = new URL(target);
  const pairs = new Set<[net.Socket, net.Socket]>();
  let cut = false;
  let refused = 0;
  const server = net.createServer((client) => {
    if (cut) {
      refused++;
      client.resetAndDestroy();
      return;
    }
    const upstream = net.connect(Number(port), hostname);
    const pair: [net.Socket, net.Socket] = [client, upstream];
    pairs.add(pair);
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    client.pipe(upstream);
    upstream.pipe(client);
  });
  const proxyPort = await listenOnServerPort(server, '127.0.0.1');
  return {
    origin: `http://127.0.0.1:${proxyPort}`,
    cut() {
      cut = true;
      for (const [client, upstream] of [...pairs]) {
        client.resetAndDestroy();
        upstream.destroy();
      }
      pairs.clear();
    },
    restore() {
      cut = false;
    },
    get isCut() {
      return cut;
    },
    refused: () => refused,
    close: () =>
      new Promise<void>((resolve) => {
        for (const [client, upstream] of pairs) {
          client.destroy();
          upstream.destroy();
        }
        server.close(() => resolve());
      }),
  };
}
