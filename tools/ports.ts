/**
 * Ports for test servers and emulators, taken below the kernel's ephemeral range.
 *
 * `listen(0)` hands out a port of the ephemeral range, the range outgoing connections take their
 * local ports from too: on a busy machine a port chosen that way can be taken by someone's
 * connection before a server started later binds it. Below the range only servers bind, so a
 * port found free there stays free unless another server asks for the very same one.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';

/** Where the kernel publishes its ephemeral range ("low<TAB>high"). */
export const EPHEMERAL_RANGE_FILE = '/proc/sys/net/ipv4/ip_local_port_range';

/** The lowest port handed out here: well above the well-known and registered servers' usual ones. */
export const LOWEST_PORT = 10_000;

/** Linux's own default range, for a machine that does not publish one. */
const DEFAULT_EPHEMERAL = { low: 32_768, high: 60_999 };

/** Ports tried before giving up: a clash on each of them is no longer chance. */
const ATTEMPTS = 50;

/** The kernel's ephemeral range, read from its published text. */
export function parseEphemeralRange(text: string | null): { low: number; high: number } {
  const [low, high] = (text ?? '').trim().split(/\s+/).map(Number);
  if (!Number.isInteger(low) || !Number.isInteger(high) || low < 1 || high < low || high > 65_535) {
    return DEFAULT_EPHEMERAL;
  }
  return { low, high };
}

function readRange(): string | null {
  try {
    return readFileSync(EPHEMERAL_RANGE_FILE, 'utf8');
  } catch {
    return null;
  }
}

/**
 * The ports this module hands out: [LOWEST_PORT, low) below the ephemeral range, or, where the
 * range starts too low to leave room, (high, 65535] above it.
 */
export function serverPortRange(range = parseEphemeralRange(readRange())): { from: number; to: number } {
  if (range.low - LOWEST_PORT >= 1_000) return { from: LOWEST_PORT, to: range.low - 1 };
  return { from: Math.max(range.high + 1, LOWEST_PORT), to: 65_535 };
}

/** A port of serverPortRange(), drawn at random, so runs side by side rarely ask for the same one. */
export function candidatePort(random: () => number = Math.random): number {
  const { from, to } = serverPortRange();
  return from + Math.floor(random() * (to - from + 1));
}

/** True when a bind of the error's kind means the port is taken and another one may do. */
export function isAddressInUse(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
}

/**
 * Binds `server` to a free port of serverPortRange() on `host`, trying others while a port is
 * taken. `choose` may name the ports to try first (tests); undefined draws one.
 */
export async function listenOnServerPort(
  server: Server | import('node:http').Server,
  host: string,
  choose: () => number | undefined = () => undefined,
): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const port = choose() ?? candidatePort();
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve();
        });
      });
      return port;
    } catch (error) {
      if (attempt >= ATTEMPTS || !isAddressInUse(error)) throw error;
    }
  }
}

/** A port of serverPortRange() that is free on 127.0.0.1 right now, for a server another process starts. */
export async function freePort(): Promise<number> {
  const probe: Server = createServer();
  probe.unref();
  const port = await listenOnServerPort(probe, '127.0.0.1');
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** `count` distinct free ports. */
export async function freePorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}
