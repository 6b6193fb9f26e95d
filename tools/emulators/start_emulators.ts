/**
 * Firebase emulators for tests, started offline on 127.0.0.1 and free ports.
 *
 *   const emulators = await startEmulators({ only: ["auth", "firestore", "functions"] });
 *   try {
 *     // emulators.authHost       "127.0.0.1:<port>" (Auth emulator)
 *     // emulators.firestoreHost  "127.0.0.1:<port>" (Firestore emulator, with firestore.rules loaded)
 *     // emulators.functionsHost  "127.0.0.1:<port>"; a callable answers at
 *     //   http://<functionsHost>/<projectId>/us-central1/<name>
 *     // emulators.projectId      "demo-velisto"
 *     await emulators.clearFirestore(); // between suites
 *   } finally {
 *     await emulators.stop();
 *   }
 *
 * `only` names any of "auth", "firestore" and "functions"; the hosts of the emulators not asked
 * for are absent from the type. "functions" brings "firestore" along, since the function writes
 * there: its Admin SDK reaches it through FIRESTORE_EMULATOR_HOST. With "functions" it first
 * installs functions/ dependencies if missing and compiles functions/.
 *
 * Auth and Functions run in the Firebase CLI from the root node_modules; Firestore is the Google
 * Cloud CLI's emulator (firestore_emulator.ts), started beside it. Where that one is not
 * installed, `firestoreEmulatorMissing()` says why, and the tests that need it skip.
 *
 * The CLI runs with a "demo-" project (no credentials), UI off, its config, temp files and logs
 * in a private temp directory, and its network calls (message of the day, update check, npm
 * version check, cloud metadata probe) switched off. stop() ends exactly the process groups
 * started here; each group also ends by itself when this process ends, however it ends.
 * Set VELISTO_EMULATOR_LOG=1 to echo the emulators' output.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isAuthEmulatorRoot } from './auth_emulator_rest';
import { startFirestoreEmulator, type FirestoreEmulator } from './firestore_emulator';
import { prepareFunctions } from './functions_build';
import { answers, freePorts, isPortClash, sleep, spawnGroup, startOnFreshPorts, type GroupProcess } from './processes';

export { firestoreEmulatorMissing } from './firestore_emulator';

export type EmulatorName = 'auth' | 'firestore' | 'functions';
const NAMES: readonly EmulatorName[] = ['auth', 'firestore', 'functions'];

export interface StartEmulatorsOptions<E extends EmulatorName> {
  only: readonly E[];
  /** Defaults to "demo-velisto"; must start with "demo-" to stay offline. */
  projectId?: string;
  /** Time allowed until every emulator answers. Defaults to 300 s: on a machine running two test commands at once they took past 120 s. */
  timeoutMs?: number;
  /** Rules loaded into the Firestore emulator for the project; defaults to firestore.rules. */
  rules?: string;
  /** Chooses the CLI's ports for each try; defaults to free ones (tests of a clash name taken ones). */
  choosePorts?: (count: number) => Promise<number[]>;
}

interface EmulatorsBase {
  projectId: string;
  /** Stops the CLI's process group and the Firestore emulator's; safe to call twice. */
  stop(): Promise<void>;
}

interface WithFirestore {
  firestoreHost: string;
  /** Deletes every document of the project (or of another one on the same emulator). */
  clearFirestore(projectId?: string): Promise<void>;
  /** Replaces the project's rules (or another project's). */
  loadRules(rules: string, projectId?: string): Promise<void>;
}

export type RunningEmulators<E extends EmulatorName> = EmulatorsBase &
  ('auth' extends E ? { authHost: string } : unknown) &
  ('functions' extends E ? { functionsHost: string } & WithFirestore : unknown) &
  ('firestore' extends E ? WithFirestore : unknown);

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const FUNCTIONS_DIR = path.join(REPO_ROOT, 'functions');
const FIREBASE_BIN = path.join(REPO_ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const RULES_PATH = path.join(REPO_ROOT, 'firestore.rules');
const STOP_GRACE_MS = 10_000;
const OUTPUT_KEPT = 64 * 1024;
const READY_LINE = 'All emulators ready';
const DEBUG_LINES_KEPT = 60;

/** A text file's content, or '' where it cannot be read. */
function readText(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** The last `count` lines of a text file, or '' where it cannot be read. */
function lastLines(file: string, count: number): string {
  return readText(file).trimEnd().split('\n').slice(-count).join('\n');
}

/** Environment of the CLI: offline, no real credentials, private temp dirs. */
function cliEnvironment(workDir: string, firestoreHost: string | undefined): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1', // skips fetching the CLI's message of the day
    NO_UPDATE_NOTIFIER: '1',
    npm_config_offline: 'true', // the functions SDK version check asks npm
    METADATA_SERVER_DETECTION: 'none', // else the credential probe waits on a cloud metadata server
    HOME: path.join(workDir, 'home'), // no saved login or gcloud credentials are read
    XDG_CONFIG_HOME: path.join(workDir, 'config'),
    CLOUDSDK_CONFIG: path.join(workDir, 'gcloud'),
    TMPDIR: path.join(workDir, 'tmp'), // hub locator and worker sockets stay private
    FORCE_COLOR: '0',
    // The functions' definitions are read from a file the SDK writes, not from a server on a
    // port the CLI picks at random, which another emulator starting beside it can pick too.
    FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
    // Reading them takes more than the CLI's 10 s on a busy machine.
    FUNCTIONS_DISCOVERY_TIMEOUT: '60',
  };
  for (const key of [
    'GOOGLE_APPLICATION_CREDENTIALS',
    'FIREBASE_TOKEN',
    'FIRESTORE_EMULATOR_HOST',
    'FIREBASE_AUTH_EMULATOR_HOST',
    'DEBUG',
  ]) {
    delete env[key];
  }
  if (firestoreHost) env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  return env;
}

function emulatorConfig(workDir: string, only: readonly EmulatorName[], ports: number[]): object {
  const [auth, functions, hub, logging, eventarc, tasks] = ports;
  const at = (port: number) => ({ host: '127.0.0.1', port });
  return {
    ...(only.includes('functions')
      ? {
          functions: [
            {
              // The CLI joins this to the config's directory.
              source: path.relative(workDir, FUNCTIONS_DIR),
              codebase: 'default',
              runtime: 'nodejs20',
            },
          ],
        }
      : {}),
    emulators: {
      singleProjectMode: true,
      auth: at(auth),
      functions: at(functions),
      hub: at(hub),
      logging: at(logging),
      eventarc: at(eventarc),
      tasks: at(tasks),
      ui: { enabled: false },
    },
  };
}

/**
 * Resolves once the CLI has said every emulator is ready and every check passes; rejects when it
 * exits first, when `clashed` says a port it was given is taken, or when the deadline passes.
 */
async function cliReady(
  cli: GroupProcess,
  {
    checks,
    clashed,
    deadline,
    onOutput,
  }: {
    checks: (() => Promise<boolean>)[];
    clashed: () => boolean;
    deadline: number;
    onOutput: (text: string) => void;
  },
): Promise<void> {
  let ready = false;
  let tail = ''; // the line may come split across chunks
  const echo = process.env.VELISTO_EMULATOR_LOG === '1';
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    if (echo) process.stderr.write(text);
    onOutput(text);
    ready ||= (tail + text).includes(READY_LINE);
    tail = (tail + text).slice(-READY_LINE.length);
  };
  cli.leader.stdout.on('data', collect);
  cli.leader.stderr.on('data', collect);
  for (;;) {
    if (cli.exited) throw new Error('the emulators exited before they were ready');
    // An emulator that could not bind may leave the others running and the CLI waiting.
    if (clashed()) throw new Error('a port given to the emulators was taken');
    if (ready && (await Promise.all(checks.map((check) => check()))).every(Boolean)) return;
    if (Date.now() > deadline) throw new Error('the emulators did not answer in time');
    await sleep(250);
  }
}

/** SIGINT lets the CLI shut its emulators down; then the group goes, stragglers too. */
async function stopGroup(group: GroupProcess): Promise<void> {
  group.interrupt();
  await group.waitExit(STOP_GRACE_MS);
  group.kill();
  await group.waitExit(STOP_GRACE_MS);
}

/** Starts the named emulators; see the top of this file. */
export async function startEmulators<E extends EmulatorName>(
  options: StartEmulatorsOptions<E>,
): Promise<RunningEmulators<E>> {
  const only = [...new Set(options.only)] as EmulatorName[];
  if (only.length === 0 || only.some((name) => !NAMES.includes(name))) {
    throw new Error(
      `startEmulators: "only" must name some of ${NAMES.join(', ')}, got ${JSON.stringify(options.only)}`,
    );
  }
  const projectId = options.projectId ?? 'demo-velisto';
  if (!projectId.startsWith('demo-')) {
    throw new Error(`startEmulators: project "${projectId}" is not a demo- project and would need credentials`);
  }
  const deadline = Date.now() + (options.timeoutMs ?? 300_000);
  const withFunctions = only.includes('functions');
  const withFirestore = withFunctions || only.includes('firestore');
  const cliNames = only.filter((name) => name !== 'firestore');

  const workDir = mkdtempSync(path.join(os.tmpdir(), 'velisto-emu-'));
  let firestore: FirestoreEmulator | undefined;
  let cli: GroupProcess | undefined;
  let output = '';

  // Exiting closes the groups' leaders' stdin, and they end their groups.
  const onSignal = (signal: NodeJS.Signals) => process.exit(signal === 'SIGINT' ? 130 : 143);

  let stopped: Promise<void> | undefined;
  const stop = (): Promise<void> =>
    (stopped ??= (async () => {
      if (cli) await stopGroup(cli);
      await firestore?.stop();
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      rmSync(workDir, { recursive: true, force: true });
    })());
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    const [prepared, started] = await Promise.allSettled([
      withFunctions ? prepareFunctions(FUNCTIONS_DIR) : undefined,
      withFirestore ? startFirestoreEmulator({ timeoutMs: deadline - Date.now() }) : undefined,
    ]);
    if (started.status === 'fulfilled') firestore = started.value;
    for (const result of [prepared, started]) if (result.status === 'rejected') throw result.reason;
    if (firestore) await firestore.loadRules(projectId, options.rules ?? readFileSync(RULES_PATH, 'utf8'));

    let authHost = '';
    let functionsHost = '';
    // Where the CLI says a port was taken: its output, or only its debug log.
    const clashed = () => isPortClash(output, readText(path.join(workDir, 'firebase-debug.log')));
    if (cliNames.length > 0) {
      const env = cliEnvironment(workDir, firestore?.host);
      for (const dir of ['home', 'config', 'gcloud', 'tmp']) mkdirSync(path.join(workDir, dir));
      // A port free when chosen may be taken by the time the CLI binds it; the CLI says so on its
      // output, or only in its debug log, and the next try takes fresh ports.
      await startOnFreshPorts(async () => {
        // Each try's log alone tells whether that try clashed.
        rmSync(path.join(workDir, 'firebase-debug.log'), { force: true });
        const ports = await (options.choosePorts ?? freePorts)(6);
        authHost = `127.0.0.1:${ports[0]}`;
        functionsHost = `127.0.0.1:${ports[1]}`;
        writeFileSync(
          path.join(workDir, 'firebase.json'),
          JSON.stringify(emulatorConfig(workDir, cliNames, ports), null, 2),
        );
        output = '';
        cli = spawnGroup(
          process.execPath,
          [
            FIREBASE_BIN,
            'emulators:start',
            '--project',
            projectId,
            '--only',
            cliNames.join(','),
            '--config',
            'firebase.json',
          ],
          { cwd: workDir, env },
        );
        const started = cli;
        try {
          await cliReady(started, {
            checks: [
              ...(only.includes('auth') ? [() => answers(authHost, isAuthEmulatorRoot)] : []),
              ...(withFunctions ? [() => answers(functionsHost)] : []),
            ],
            clashed,
            deadline,
            onOutput: (text) => (output = (output + text).slice(-OUTPUT_KEPT)),
          });
        } catch (error) {
          // The next try starts on fresh ports only once this one's processes are gone.
          if (clashed()) await stopGroup(started);
          throw error;
        }
      }, clashed);
    }

    const running = firestore;
    return {
      projectId,
      stop,
      ...(only.includes('auth') ? { authHost } : {}),
      ...(withFunctions ? { functionsHost } : {}),
      ...(running
        ? {
            firestoreHost: running.host,
            clearFirestore: (project = projectId) => running.clear(project),
            loadRules: (rules: string, project = projectId) => running.loadRules(project, rules),
          }
        : {}),
    } as RunningEmulators<E>;
  } catch (error) {
    // The CLI says little on its own output ("An unexpected error has occurred."); its debug log
    // in the work directory has the cause, and stop() removes that directory.
    const debugLog = lastLines(path.join(workDir, 'firebase-debug.log'), DEBUG_LINES_KEPT);
    await stop();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `startEmulators(${only.join(', ')}): ${reason}\n--- emulator output ---\n${output}` +
        (debugLog ? `\n--- end of firebase-debug.log ---\n${debugLog}` : ''),
    );
  }
}
