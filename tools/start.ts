/**
 * Runs the app on this machine: exports the web build, starts the local stream server and serves
 * the app on 127.0.0.1 with the embedded local backend. Ctrl-C stops both servers.
 */
import { startStreamServer } from './stream_server';
import { ensureWebBuild } from './web/build_web';
import { startStaticServer } from './web/static_server';

async function freeOr(preferred: number, start: (port: number) => Promise<{ close(): Promise<void> }>) {
  try {
    return await start(preferred);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return start(0);
  }
}

async function main(): Promise<void> {
  const root = ensureWebBuild();
  const stream = (await freeOr(8787, (port) => startStreamServer({ port }))) as Awaited<
    ReturnType<typeof startStreamServer>
  >;
  const web = (await freeOr(8081, (port) => startStaticServer({ root, localOrigin: stream.origin, port }))) as Awaited<
    ReturnType<typeof startStaticServer>
  >;
  console.log(`stream server: ${stream.origin}`);
  console.log(`Velisto is running at ${web.origin}  (Ctrl-C to stop)`);
  const stop = async () => {
    await web.close();
    await stream.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
