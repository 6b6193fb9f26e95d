import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { AUDIO_MODULE, expoAudioPatch, focusFaults } from './expo_audio_focus';

// The app's audio focus on Android comes from a patch of the installed expo-audio (see
// patches/), applied by the install's postinstall step. These checks read the sources Gradle
// compiles, so an upgrade of expo-audio that drops or no longer fits the patch fails here.
const ROOT = path.resolve(__dirname, '../..');
const packageJson = () => JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));

/** The module as expo-audio ships it: the installed one with the patch taken back out. */
function unpatchedModule(): string {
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
    assert.deepEqual(focusFaults(fs.readFileSync(path.join(ROOT, AUDIO_MODULE), 'utf8')), []);
  });

  test('the module as expo-audio ships it fails the same check, fault by fault', () => {
    assert.deepEqual(focusFaults(unpatchedModule()), [
      'requestAudioFocus asks for AUDIOFOCUS_GAIN_TRANSIENT, AUDIOFOCUS_GAIN_TRANSIENT when not mixing, not AUDIOFOCUS_GAIN on both paths',
      'shouldReleaseFocus gives focus up on a pause when not mixing',
      'a permanent loss leaves marked players to resume later',
    ]);
  });

  test('the install applies the patch, made for the installed version', () => {
    const installed = JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules/expo-audio/package.json'), 'utf8')).version;
    assert.equal(expoAudioPatch(ROOT).version, installed, 'expo-audio was upgraded: make the patch again for the new version');
    assert.match(packageJson().scripts.postinstall, /^patch-package\b/);
  });
});
