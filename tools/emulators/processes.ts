import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

export { freePort, freePorts } from '../ports';

/**
 * True when something answers HTTP at "host:port" within 2 s; with `accepts`, only when its
 * answer to "/" passes (so that another server on the port does not count).
 */
export async function answers(host: string, accepts?: (body: string) => boolean): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(2000) });
    const body = await response.text();
    return accepts ? accepts(body) : true;
  } catch {
    return false;
  }
}

/**
 * True when a server's output says it could not bind its port. The Firebase CLI may say only
 * "An unexpected error has occurred." on its output and give the bind's failure in its debug log:
 * pass every text it wrote.
 */
export function isPortClash(...texts: string[]): boolean {
  return texts.some((text) =>
    /Address already in use|EADDRINUSE|port taken|is not open on .*could not start/i.test(text),
  );
}

const START_ATTEMPTS = 3;

/**
 * Runs `start`, which chooses its own free ports, up to three times while it fails on a port
 * clash (`clashed`): a port free when chosen can be taken by another process before the server
 * binds it. Any other failure, or the last attempt's, is thrown as it is.
 */
export async function startOnFreshPorts<T>(start: () => Promise<T>, clashed: (error: unknown) => boolean): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if (attempt >= START_ATTEMPTS || !clashed(error)) throw error;
    }
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The leader of a command's process group, in a node process of its own: it starts the command
 * as the leader of a new group, passes its output on, forwards SIGINT and SIGTERM to that group,
 * and kills the group when the command exits (stragglers) or when its stdin closes, which
 * happens when the process that spawned it ends in any way, even by SIGKILL.
 */
const GROUP_LEADER = `
const { spawn } = require('node:child_process');
const [command, ...args] = JSON.parse(process.argv[1]);
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true });
const signalGroup = (signal) => { try { process.kill(-child.pid, signal); } catch {} };
const end = () => { signalGroup('SIGKILL'); process.exit(137); };
process.stdin.on('end', end);
process.stdin.on('close', end);
process.stdin.resume();
process.on('SIGINT', () => signalGroup('SIGINT'));
process.on('SIGTERM', () => signalGroup('SIGTERM'));
child.on('error', (error) => { console.error(String(error)); process.exit(127); });
child.on('exit', (code) => { signalGroup('SIGKILL'); process.exit(code ?? 1); });
`;

/** A command in a process group of its own that cannot outlive this process. */
export interface GroupProcess {
  /** The group's leader; its output is the command's. */
  readonly leader: ChildProcessByStdio<Writable, Readable, Readable>;
  /** True once the command and its group are gone. */
  readonly exited: boolean;
  /** Asks the command to shut down (SIGINT to its group). */
  interrupt(): void;
  /** Ends the command's whole group at once. */
  kill(): void;
  /** Resolves when the leader has exited, or after `ms`. */
  waitExit(ms: number): Promise<void>;
}

/** Spawns `command` in a process group that ends when it is killed or when this process ends. */
export function spawnGroup(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
): GroupProcess {
  const leader = spawn(process.execPath, ['-e', GROUP_LEADER, JSON.stringify([command, ...args])], {
    ...options,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let exited = false;
  const gone = new Promise<void>((resolve) => leader.once('exit', () => resolve()));
  void gone.then(() => (exited = true));
  leader.stdin.on('error', () => {}); // the leader may be gone already
  return {
    leader,
    get exited() {
      return exited;
    },
    interrupt: () => {
      if (!exited) leader.kill('SIGINT');
    },
    kill: () => {
      if (!exited) leader.stdin.end();
    },
    waitExit: (ms) => Promise.race([gone, sleep(ms)]),
  };
}
