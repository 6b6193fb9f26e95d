/**
 * Start-up figures of the web build, on the local backend in headless Chromium:
 *   - time from navigation start to the first page shown (a first start: the login page), and
 *     how much of it lies beyond the 1000 ms splash timer (target: under 150 ms);
 *   - the same page load of a blank HTML page in the same run, as the baseline;
 *   - the web JavaScript size, raw and gzip (target: under 300 KB gzip, no Firebase code);
 *   - the Android Hermes bundle size (target: under 3.5 MB).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchChromium } from '../tools/browser/chromium';
import { startStreamServer } from '../tools/stream_server';
import { ROOT, ensureWebBuild } from '../tools/web/build_web';
import { startStaticServer } from '../tools/web/static_server';

const RUNS = 7;

/**
 * The stack's own floor: an app of the same packages with one stack screen that shows a text,
 * exported into a temporary folder. Its time to first text is what any app on this stack pays.
 */
function buildBaseline(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-baseline-'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'baseline', version: '1.0.0', main: 'index.js', private: true }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'baseline', slug: 'baseline', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';
const Stack = createStackNavigator();
const Page = () => <Text testID="page-Login">blank</Text>;
registerRootComponent(() => (
  <NavigationContainer>
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={Page} />
    </Stack.Navigator>
  </NavigationContainer>
));
`,
  );
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error('baseline export failed');
  return path.join(dir, 'dist');
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function pageTimes(root: string, baselineRoot: string) {
  const stream = await startStreamServer();
  const web = await startStaticServer({ root, localOrigin: stream.origin });
  const blankDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-blank-'));
  fs.writeFileSync(
    path.join(blankDir, 'index.html'),
    '<!doctype html><html><head></head><body><p id="x">blank</p></body></html>',
  );
  const blank = await startStaticServer({ root: blankDir });
  const baseline = await startStaticServer({ root: baselineRoot });
  const baselineShown: number[] = [];
  const browser = await launchChromium();
  const shown: number[] = [];
  const blankShown: number[] = [];
  const timerStarted: number[] = [];
  const afterTimer: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [origin, out] of [
        [web.origin, shown],
        [blank.origin, blankShown],
        [baseline.origin, baselineShown],
      ] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        // Marks the moment the first page (the login page, or the blank page's text) is in the document.
        await context.addInitScript(`
          new MutationObserver((_, obs) => {
            if (document.querySelector('[data-testid="page-Login"]') || document.getElementById('x') ||
                (document.body && document.body.innerText.includes('ابدأ'))) {
              window.__shownAt = performance.now();
              obs.disconnect();
            }
          }).observe(document, { subtree: true, childList: true, characterData: true });`);
        const page = await context.newPage();
        await page.goto(`${origin}/`);
        await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
          timeout: 15_000,
        });
        const at = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
        out.push(at);
        if (origin === web.origin) {
          const marks = await page.evaluate(() =>
            Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
          );
          timerStarted.push(marks['velisto:splash-timer-started']);
          afterTimer.push(at - marks['velisto:splash-timer-fired']);
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await blank.close();
    await baseline.close();
    await web.close();
    await stream.close();
  }
  return {
    shown: median(shown),
    blank: median(blankShown),
    baseline: median(baselineShown),
    timerStarted: median(timerStarted),
    afterTimer: median(afterTimer),
  };
}

function webSizes(root: string) {
  const dir = path.join(root, '_expo/static/js/web');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  const main = files.filter((f) => f.startsWith('index-') || f.startsWith('entry-'));
  const raw = main.reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0);
  const gz = main.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(dir, f))).length, 0);
  const firebaseInMain = main.some((f) =>
    /firebaseapp\.com|@firebase\/app|FirebaseError/.test(fs.readFileSync(path.join(dir, f), 'utf8')),
  );
  return { raw, gz, firebaseInMain, chunks: files.length };
}

function androidBundle(): number | null {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-android-'));
  const r = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) return null;
  const jsDir = path.join(out, '_expo/static/js/android');
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  const size = files.reduce((n, f) => n + fs.statSync(path.join(jsDir, f)).size, 0);
  fs.rmSync(out, { recursive: true, force: true });
  return size;
}

async function main() {
  const root = ensureWebBuild();
  const t = await pageTimes(root, buildBaseline());
  const s = webSizes(root);
  const hermes = androidBundle();
  console.log('== start-up (web, local backend, headless Chromium, median of %d)', RUNS);
  console.log(`first page shown:          ${t.shown.toFixed(0)} ms after navigation start`);
  console.log(`beyond the 1000 ms splash: ${(t.shown - 1000).toFixed(0)} ms   (target < 150 ms)`);
  console.log(
    `  of which: start-up before the splash timer starts ${t.timerStarted.toFixed(0)} ms; first page drawn ${t.afterTimer.toFixed(0)} ms after the timer fires`,
  );
  console.log(`blank page:                ${t.blank.toFixed(0)} ms to its text`);
  console.log(
    `stack baseline:            ${t.baseline.toFixed(0)} ms to the first text of a one-screen app on the same packages`,
  );
  console.log(
    `app beyond splash / stack baseline: ${((t.shown - 1000) / t.baseline).toFixed(2)}x; app boot before its timer / stack baseline: ${(t.timerStarted / t.baseline).toFixed(2)}x`,
  );
  console.log('== sizes');
  console.log(
    `web JavaScript (entry):    ${kb(s.raw)} raw, ${kb(s.gz)} gzip   (target < 300 KB gzip); ${s.chunks} chunk(s); Firebase code in entry: ${s.firebaseInMain ? 'YES' : 'no'}`,
  );
  console.log(
    `Android Hermes bundle:     ${hermes === null ? 'export failed' : `${(hermes / 1024 / 1024).toFixed(2)} MB`}   (target < 3.5 MB)`,
  );
}

void main();
