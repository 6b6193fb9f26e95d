/**
 * Runs the app on this machine: exports the web build, starts the local stream server and serves
 * the app on 127.0.0.1 with the embedded local backend. Ctrl-C stops both servers.
 *
 * With `--emulators` (or VELISTO_START_EMULATORS=1) it runs the real cloud path instead: the
 * Auth, Firestore and Functions emulators on free ports, and the web build made for them, and
 * it prints each user document and stored messaging token as they appear.
 */
import { startAppEmulators, EMULATOR_BUILD_ENV, type AllEmulators } from './emulators/app_on_emulators';
import { listDocuments } from './emulators/firestore_rest';
import { startStreamServer } from './stream_server';
import { ensureWebBuildShowingProgress } from './web/build_web';
import { startStaticServer } from './web/static_server';

async function freeOr(preferred: number, start: (port: number) => Promise<{ close(): Promise<void> }>) {
  try {
    return await start(preferred);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return start(0);
  }
}

/** Prints every document under Users (and its tokens) when it first appears or changes. */
function watchDocuments(emulators: AllEmulators): () => void {
  const seen = new Map<string, string>();
  const look = async () => {
    const users = await listDocuments(emulators.firestoreHost, emulators.projectId, 'Users');
    const tokens = await Promise.all(
      users.map((u) => listDocuments(emulators.firestoreHost, emulators.projectId, `${u.path}/fcm_tokens`)),
    );
    for (const doc of [...users, ...tokens.flat()]) {
      if (seen.get(doc.path) === doc.updateTime) continue;
      seen.set(doc.path, doc.updateTime);
      console.log(`Firestore: ${doc.path} ${JSON.stringify(doc.fields)}`);
    }
  };
  const timer = setInterval(() => look().catch(() => {}), 1000);
  return () => clearInterval(timer);
}

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

async function main(): Promise<void> {
  const onEmulators = process.argv.includes('--emulators') || process.env.VELISTO_START_EMULATORS === '1';
  let cloud: Awaited<ReturnType<typeof startAppEmulators>> | null = null;
  if (onEmulators) {
    console.log('emulators: starting Auth, Firestore and Functions…');
    const started = Date.now();
    cloud = await startAppEmulators();
    console.log(`emulators: up in ${seconds(started)}`);
  } else {
    console.log('backend: the embedded local one (`npm start -- --emulators` runs the Firebase emulators instead)');
  }
  const root = await ensureWebBuildShowingProgress(onEmulators ? EMULATOR_BUILD_ENV : process.env);
  const stream = (await freeOr(8787, (port) => startStreamServer({ port }))) as Awaited<
    ReturnType<typeof startStreamServer>
  >;
  console.log(`stream server: ${stream.origin} (the app's stations and reciters play from it)`);
  const web = (await freeOr(8081, (port) =>
    startStaticServer({ root, localOrigin: stream.origin, port, firebaseEmulators: cloud?.hosts }),
  )) as Awaited<ReturnType<typeof startStaticServer>>;
  let unwatch = () => {};
  if (cloud) {
    const { emulators, hosts } = cloud;
    console.log(
      `emulators (project ${emulators.projectId}): auth ${hosts.auth}, firestore ${hosts.firestore}, functions ${hosts.functions}`,
    );
    console.log(
      'messaging has no emulator: the page hands out its stable local token, and the browser console delivers test messages with __velistoLocal.deliverOpenedMessage({ messageId, data })',
    );
    console.log(
      'analytics events are logged in the browser console ("Analytics: …"); set VELISTO_EMULATOR_LOG=1 to see the function run',
    );
    unwatch = watchDocuments(emulators);
  }
  // The address to open comes last, alone on its line, so that it is the line a newcomer sees.
  console.log(`\nVelisto is running (Ctrl-C stops it). Open in a browser:\n${web.origin}`);
  const stop = async () => {
    unwatch();
    await web.close();
    await stream.close();
    await cloud?.emulators.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
