import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
} from 'playwright-core';

const FLAGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/** The first of these commands found executable on PATH, or null. */
function onPath(names: readonly string[]): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return null;
}

/** The Chromium to drive: `CHROMIUM_PATH` if set, else the first `chromium` on PATH; null when there is none. */
export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return onPath(['chromium', 'chromium-browser']);
}

/** The one line said where Chromium is missing and this machine cannot install it here. */
export const CHROMIUM_MISSING =
  "Chromium not found: the browser tests need it; install Debian's package (as root: apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium executable";

/** What the machine offers, for deciding how to get Chromium. */
export interface ChromiumSetup {
  find(): string | null;
  isRoot(): boolean;
  hasAptGet(): boolean;
  /** Installs Debian's package; resolves with apt-get's exit code. */
  install(): Promise<number>;
  say(line: string): void;
}

const systemSetup: ChromiumSetup = {
  find: findChromium,
  isRoot: () => process.getuid?.() === 0,
  hasAptGet: () => onPath(['apt-get']) !== null,
  install: () =>
    new Promise((resolve) => {
      const script = 'apt-get update -qq && apt-get install -y -qq --no-install-recommends chromium';
      const child = spawn('sh', ['-c', script], {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
      child.on('error', () => resolve(127));
      child.on('close', (code) => resolve(code ?? 1));
    }),
  say: (line) => console.log(line),
};

/**
 * The Chromium the browser tests will drive, installed first where it is missing and the machine
 * lets us (root, with apt-get: Debian's package, as CI does), saying so on one line; where it
 * cannot, null after one line that says how to install it.
 */
export async function ensureChromium(setup: ChromiumSetup = systemSetup): Promise<string | null> {
  const found = setup.find();
  if (found) return found;
  if (!setup.isRoot() || !setup.hasAptGet()) {
    setup.say(CHROMIUM_MISSING);
    return null;
  }
  setup.say(
    "Chromium not found: installing Debian's chromium package (apt-get install chromium) for the browser tests",
  );
  const code = await setup.install();
  const installed = code === 0 ? setup.find() : null;
  if (!installed) setup.say(`${CHROMIUM_MISSING} (apt-get install ended with exit code ${code})`);
  return installed;
}

function launchOptions(options: LaunchOptions): LaunchOptions {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
  // Chromium refuses to run as root inside its sandbox.
  const rootFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return { headless: true, ...options, executablePath, args: [...FLAGS, ...rootFlags, ...(options.args ?? [])] };
}

/** Launches headless system Chromium with the flags our browser tests rely on. */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch(launchOptions(options));
}

/**
 * The same Chromium on a profile of its own in `userDataDir`, as a person's browser runs: what
 * the browser refuses to a passing window (installing an app, for one) is allowed there.
 */
export async function launchChromiumProfile(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...launchOptions({}), ...options });
}
