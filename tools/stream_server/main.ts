/*
 * Runs the stream server from the command line until a signal stops it. Arguments are read first,
 * and a bad one ends the process with status 2; a failed start ends it with status 1.
 */
import { startStreamServer, type StreamServer } from './server';

const DEFAULT_PORT = 8787;

function usage(problem: string): never {
  console.error(`stream server: ${problem}\nusage: tsx tools/stream_server/main.ts [--port N] [--host ADDRESS]`);
  process.exit(2);
}

function readArgs(argv: string[]): { port?: number; host?: string } {
  const args: { port?: number; host?: string } = {};
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first `=` only: `--host=a=b` gives `a=b`, while `--port 80` leaves `inline`
    // undefined and takes the next argument, moving `i` past it.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = inline ?? argv[++i];
    if (value === undefined) usage(`${flag} needs a value`);
    if (flag === '--port') {
      if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) usage(`not a port: ${value}`);
      args.port = Number(value);
    } else if (flag === '--host') {
      args.host = value;
    } else {
      usage(`unknown option ${flag}`);
    }
  }
  return args;
}

async function main(): Promise<void> {
  const args = readArgs(process.argv.slice(2));
  let server: StreamServer;
  try {
    server = await startStreamServer({ host: args.host, port: args.port ?? DEFAULT_PORT });
  } catch (error) {
    // The usual port is only a preference: when it is taken, any free one will do.
    if (args.port !== undefined || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    server = await startStreamServer({ host: args.host });
  }
  console.log(`stream server: ${server.origin}`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  // With `once`, a second Ctrl-C during a slow close finds no handler and kills the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('stream server: could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
