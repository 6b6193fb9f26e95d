import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { AUDIO_MODULE, callFaults, expoAudioPatch, focusFaults } from './expo_audio_focus';

// The app's audio focus on Android comes from a patch of the installed expo-audio (see
// patches/), applied by the install's postinstall step. These checks read the sources Gradle
// compiles, so an upgrade of expo-audio that drops or no longer fits the patch fails here.
const ROOT = path.resolve(__dirname, '../..');
const packageJson = () => JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));

const installedModule = () => fs.readFileSync(path.join(ROOT, AUDIO_MODULE), 'utf8');

let shipped: string | undefined;
/** The module as expo-audio ships it: the installed one with the patch taken back out. */
function unpatchedModule(): string {
  shipped ??= reversePatch();
  return shipped;
}

function reversePatch(): string {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-expo-audio-'));
  try {
    const copy = path.join(scratch, AUDIO_MODULE);
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.copyFileSync(path.join(ROOT, AUDIO_MODULE), copy);
    const reversed = spawnSync('git', ['apply', '-R', '--include', AUDIO_MODULE, expoAudioPatch(ROOT).file], {
      cwd: scratch,
      encoding: 'utf8',
    });
    assert.equal(reversed.status, 0, reversed.stderr);
    return fs.readFileSync(copy, 'utf8');
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

describe('audio focus on Android (the patched expo-audio)', () => {
  test('the installed module asks for lasting focus, keeps it through a pause, and resumes only after a transient loss', () => {
    assert.deepEqual(focusFaults(installedModule()), []);
  });

  test('the module as expo-audio ships it fails the same check, fault by fault', () => {
    assert.deepEqual(focusFaults(unpatchedModule()), [
      'requestAudioFocus asks for AUDIOFOCUS_GAIN_TRANSIENT, AUDIOFOCUS_GAIN_TRANSIENT when not mixing, not AUDIOFOCUS_GAIN on both paths',
      'shouldReleaseFocus gives focus up on a pause when not mixing',
      'a permanent loss leaves marked players to resume later',
    ]);
  });

  test('a call: the installed module resumes nothing in the background, and back in front plays only with the focus', () => {
    assert.deepEqual(callFaults(installedModule()), []);
  });

  test('a call: the module as expo-audio ships it resumes in the background and plays over the call on return', () => {
    assert.deepEqual(callFaults(unpatchedModule()), [
      "going to the background leaves the request of a transiently lost focus on the stack, so the loss's end comes back to the app there",
      "giving focus back (setIsAudioActiveAsync(false)) after a transient loss leaves the request on the stack, so the loss's end hands the focus back",
      'the end of a transient loss resumes the players with the app in the background',
      'returning to the app plays the paused players whatever the focus request answers',
      "returning to the app during a call does not leave the paused players to the gain at the call's end",
      'a pause by the app leaves the player marked, so a later gain resumes what the app paused',
    ]);
  });

  test('the install applies the patch, made for the installed version', () => {
    const installed = JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules/expo-audio/package.json'), 'utf8')).version;
    assert.equal(expoAudioPatch(ROOT).version, installed, 'expo-audio was upgraded: make the patch again for the new version');
    assert.match(patchStep(), /^patch-package\b.*--error-on-fail/);
  });

  test('the install fails when the patch no longer fits the module, and applies it when it does', () => {
    // The postinstall's first step is the patch; what follows it (functions/' own install) needs the whole project.
    const postinstall = patchStep();
    // An upgrade that rewrites a line the patch changes.
    const moved = unpatchedModule().replace('allPlayables.forEach { it.pause() }', 'allPlayables.forEach { playable -> playable.pause() }');
    assert.notEqual(moved, unpatchedModule());

    const fits = runInstallStep(postinstall, unpatchedModule());
    assert.equal(fits.status, 0, fits.output);
    assert.equal(fits.module, installedModule());

    const broken = runInstallStep(postinstall, moved);
    assert.notEqual(broken.status, 0, `the install's step exited 0 on a patch that does not fit:\n${broken.output}`);
    assert.match(broken.output, /Failed to apply patch for package expo-audio/);
    assert.equal(broken.module, moved);
  });
});

/** The patch step of the install's postinstall: its first command. */
function patchStep(): string {
  return String(packageJson().scripts.postinstall).split('&&')[0].trim();
}

/**
 * Runs the install's postinstall step in a scratch project holding `module` as expo-audio's
 * Android module and the app's patch.
 */
function runInstallStep(command: string, module: string): { status: number | null; output: string; module: string } {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-postinstall-'));
  try {
    const installed = JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules/expo-audio/package.json'), 'utf8'));
    fs.writeFileSync(path.join(scratch, 'package.json'), JSON.stringify({ name: 'scratch', private: true }));
    fs.mkdirSync(path.join(scratch, 'node_modules/expo-audio'), { recursive: true });
    fs.writeFileSync(path.join(scratch, 'node_modules/expo-audio/package.json'), JSON.stringify({ name: 'expo-audio', version: installed.version }));
    fs.mkdirSync(path.dirname(path.join(scratch, AUDIO_MODULE)), { recursive: true });
    fs.writeFileSync(path.join(scratch, AUDIO_MODULE), module);
    fs.mkdirSync(path.join(scratch, 'patches'));
    const patch = expoAudioPatch(ROOT).file;
    fs.copyFileSync(patch, path.join(scratch, 'patches', path.basename(patch)));
    const run = spawnSync('sh', ['-c', command], {
      cwd: scratch,
      encoding: 'utf8',
      // A bare environment: patch-package fails by itself under CI or NODE_ENV=test, and a local
      // install, which has neither, must fail by the step's own flag.
      env: {
        PATH: `${path.join(ROOT, 'node_modules/.bin')}${path.delimiter}${process.env.PATH ?? ''}`,
        HOME: scratch,
        NODE_ENV: 'development',
      },
    });
    return { status: run.status, output: `${run.stdout}${run.stderr}`, module: fs.readFileSync(path.join(scratch, AUDIO_MODULE), 'utf8') };
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
