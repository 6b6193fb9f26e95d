/**
 * The Firestore emulator of the Google Cloud CLI (a Java server, rules engine included), started
 * offline on 127.0.0.1 and a free port:
 *
 *   const missing = firestoreEmulatorMissing();   // a reason to skip, or null
 *   const firestore = await startFirestoreEmulator();
 *   try {
 *     // firestore.host   "127.0.0.1:<port>", the value for FIRESTORE_EMULATOR_HOST
 *     await firestore.loadRules('demo-velisto', rulesText);
 *     await firestore.clear('demo-velisto');
 *   } finally {
 *     await firestore.stop();
 *   }
 *
 * The CLI runs with a private configuration directory (no saved login or credentials are read)
 * and starts the emulator's Java process as its child: stop() ends exactly the process group
 * started here, and the group ends by itself when this process ends, however it ends
 * (spawnGroup in processes.ts).
 */
import { existsSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, isPortClash, sleep, spawnGroup, startOnFreshPorts } from './processes';

export interface FirestoreEmulator {
  /** "127.0.0.1:<port>". */
  host: string;
  /** Deletes every document of the project. */
  clear(projectId: string): Promise<void>;
  /** Makes these rules govern the project's client requests; the Admin SDK is not governed. */
  loadRules(projectId: string, rules: string): Promise<void>;
  /** Stops the emulator's process group; safe to call twice. */
  stop(): Promise<void>;
}

export const INSTALL_HINT =
  'install the Google Cloud CLI with its Firestore emulator (apt-get install google-cloud-cli google-cloud-cli-firestore-emulator, or gcloud components install cloud-firestore-emulator) and a Java runtime';

const STOP_GRACE_MS = 10_000;
const OUTPUT_KEPT = 32 * 1024;

function onPath(command: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, command);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Why the emulator cannot start on this machine, or null when it can. */
export function firestoreEmulatorMissing(): string | null {
  const gcloud = onPath('gcloud');
  if (!gcloud) return `no gcloud on PATH: ${INSTALL_HINT}`;
  const sdkRoot = path.dirname(path.dirname(realpathSync(gcloud)));
  if (!existsSync(path.join(sdkRoot, 'platform', 'cloud-firestore-emulator'))) {
    return `the Firestore emulator component is not installed in ${sdkRoot}: ${INSTALL_HINT}`;
  }
  if (!onPath('java')) return `no java on PATH: ${INSTALL_HINT}`;
  return null;
}

async function answersOk(host: string): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(2000) });
    return (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

async function request(host: string, method: string, route: string, body?: unknown): Promise<void> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${route}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`Firestore emulator ${method} ${route}: ${response.status} ${text}`);
}

/** Starts the emulator and resolves once it answers; see the top of this file. */
export async function startFirestoreEmulator(options: { timeoutMs?: number } = {}): Promise<FirestoreEmulator> {
  const missing = firestoreEmulatorMissing();
  if (missing) throw new Error(`the Firestore emulator cannot start: ${missing}`);
  const deadline = Date.now() + (options.timeoutMs ?? 240_000);
  return startOnFreshPorts(
    () => startOnce(deadline),
    (error) => isPortClash(String(error)),
  );
}

async function startOnce(deadline: number): Promise<FirestoreEmulator> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'velisto-firestore-'));
  const host = `127.0.0.1:${await freePort()}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CLOUDSDK_CONFIG: path.join(workDir, 'gcloud'),
    CLOUDSDK_CORE_DISABLE_PROMPTS: '1',
    CLOUDSDK_CORE_DISABLE_USAGE_REPORTING: 'true',
    CLOUDSDK_COMPONENT_MANAGER_DISABLE_UPDATE_CHECK: 'true',
    TMPDIR: workDir,
  };
  delete env.GOOGLE_APPLICATION_CREDENTIALS;
  delete env.FIRESTORE_EMULATOR_HOST;

  const group = spawnGroup('gcloud', ['emulators', 'firestore', 'start', `--host-port=${host}`], { cwd: workDir, env });
  let output = '';
  const collect = (chunk: Buffer) => {
    if (process.env.VELISTO_EMULATOR_LOG === '1') process.stderr.write(chunk);
    output = (output + chunk.toString()).slice(-OUTPUT_KEPT);
  };
  group.leader.stdout.on('data', collect);
  group.leader.stderr.on('data', collect);

  let stopped: Promise<void> | undefined;
  const stop = (): Promise<void> =>
    (stopped ??= (async () => {
      group.interrupt();
      await group.waitExit(STOP_GRACE_MS);
      // The Java server may outlive the CLI that started it: the group goes as a whole.
      group.kill();
      await group.waitExit(STOP_GRACE_MS);
      rmSync(workDir, { recursive: true, force: true });
    })());

  try {
    for (;;) {
      if (group.exited) throw new Error('the Firestore emulator exited before it answered');
      if (await answersOk(host)) break;
      if (Date.now() > deadline) throw new Error('the Firestore emulator did not answer in time');
      await sleep(250);
    }
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n--- emulator output ---\n${output}`);
  }

  return {
    host,
    stop,
    clear: (projectId) => request(host, 'DELETE', `${projectId}/databases/(default)/documents`),
    loadRules: (projectId, rules) =>
      request(host, 'PUT', `${projectId}:securityRules`, {
        rules: { files: [{ name: 'firestore.rules', content: rules }] },
      }),
  };
}
