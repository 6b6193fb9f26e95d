/*
 * Tests the launch order check twice over: first on short hand-written logs, then on the log of a
 * real launch. For the second part, `before` exports the project with the fixture's Firebase
 * configuration and launches the bundle once in a child process. The tests under `describe` only
 * read the `report` it leaves, so they share one costly run and do not depend on each other's
 * order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { exportAndroidJs, exportEnv, FIXTURE_GOOGLE_SERVICES } from './launch_export';
import { launchOrderFaults } from './launch_order';
import { launchInChild, type LaunchEvent, type LaunchReport } from './launch_run';

const ROOT = path.resolve(__dirname, '../..');

/**
 * `modules` can stay 0 because `launchOrderFaults` reads only `kind` and `nodes`.
 */
const ev = (kind: LaunchEvent['kind'], nodes?: number): LaunchEvent => ({ kind, modules: 0, ...(nodes ? { nodes } : {}) });
/**
 * The commit with one node comes before `rtl-forced` on purpose: a surface counts as drawn only
 * with more than one node, so this log must still pass.
 */
const SOUND: LaunchEvent[] = [
  ev('gesture-handler-set-up'),
  ev('app-code-evaluated'),
  ev('background-handler-set'),
  ev('root-registered'),
  ev('surface-committed', 1),
  ev('rtl-forced'),
  ev('surface-committed', 9),
  ev('target-drawn'),
];
const without = (kind: LaunchEvent['kind']) => SOUND.filter((e) => e.kind !== kind);
/**
 * `to` is an index in the list after the event has been taken out. `moved('rtl-forced', 6)` leaves
 * seven events with the nine-node commit at 5, so the flag lands at 6, just after it. The event is
 * made afresh without `nodes`, so this does not suit commits.
 */
const moved = (kind: LaunchEvent['kind'], to: number) => {
  const rest = without(kind);
  rest.splice(to, 0, ev(kind));
  return rest;
};

test('the launch order check passes a sound launch and names each way of breaking it', () => {
  const cases: [name: string, events: LaunchEvent[], fault: RegExp | null][] = [
    ['sound', SOUND, null],
    ['the gesture handler after the app’s code', moved('gesture-handler-set-up', 1), /gesture handler was set up after app-code/],
    ['no gesture handler', without('gesture-handler-set-up'), /never set up/],
    ['the background handler after the root', moved('background-handler-set', 3), /background message handler was registered after the root/],
    ['no background handler', without('background-handler-set'), /no background message handler/],
    ['right to left after the first surface that draws', moved('rtl-forced', 6), /right to left was forced after the first surface/],
    ['no right to left', without('rtl-forced'), /never forced/],
    ['no root', without('root-registered'), /root was never registered/],
    ['no splash', without('target-drawn'), /splash was never drawn/],
  ];
  for (const [name, events, fault] of cases) {
    const faults = launchOrderFaults(events, { firebase: true });
    // One matching fault is enough, so a broken log may give others too; the sound log must give
    // none.
    if (fault) assert.ok(faults.some((f) => fault.test(f)), `${name}: ${JSON.stringify(faults)}`);
    else assert.deepEqual(faults, [], name);
  }
  // Without Firebase there is no background handler to register.
  assert.deepEqual(launchOrderFaults(without('background-handler-set'), { firebase: false }), []);
});

describe('the Android bundle, launched in Node with the native side stubbed, on Firebase', () => {
  let scratch: string;
  let report: LaunchReport;

  before(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-launch-order-'));
    const exported = exportAndroidJs(
      ROOT,
      path.join(scratch, 'out'),
      exportEnv({ VELISTO_GOOGLE_SERVICES_FILE: FIXTURE_GOOGLE_SERVICES }),
    );
    // `deviceRtl` is left out, so the stubbed device starts left to right and the app has to force
    // the flag. A child that fails makes this throw.
    report = launchInChild({
      bundle: exported.bundle,
      map: exported.map,
      appConfig: exported.appConfig,
      target: { testID: 'loading-page' },
      // Until the navigator has taken over the splash: its screen draws the same spinner.
      thenWithin: 'RNSScreen',
    });
  });
  after(() => fs.rmSync(scratch, { recursive: true, force: true }));

  test('draws the splash, then the navigator, with no error', () => {
    assert.deepEqual(report.errors, []);
    assert.ok(report.events.some((e) => e.kind === 'target-drawn-within'));
  });

  test('sets up the gesture handler first, the background handler before the root, right to left before the first surface', () => {
    assert.deepEqual(launchOrderFaults(report.events, { firebase: true }), []);
  });

  test('evaluates the later pages, the audio stack, pictures, NetInfo and the other Firebase services only after the splash', () => {
    // Paths are matched from their start because the report has them trimmed: what follows the
    // last `node_modules/`, or from `src/` for the app's own files.
    const later = [
      /^src\/pages\/(radio|player|morattal|mojawad|catalogue)\//,
      /^src\/lumora\/audio\//,
      /^expo-audio\//,
      /^expo-image\//,
      /^@react-native-community\/netinfo\//,
      /^@react-native-firebase\/(firestore|functions|analytics)\//,
    ];
    // `evaluated` stops at the first commit that draws the target, although the run goes on to the
    // navigator's screen, so modules loaded in between are not counted as early.
    const early = report.evaluated.map((m) => m.source).filter((s) => later.some((re) => re.test(s)));
    assert.deepEqual(early, []);
  });
});
