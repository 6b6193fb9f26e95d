import fs from 'node:fs';
import path from 'node:path';

/** Where the installed expo-audio keeps its Android module, relative to the project root. */
export const AUDIO_MODULE = 'node_modules/expo-audio/android/src/main/java/expo/modules/audio/AudioModule.kt';

/** The patch the install applies to expo-audio, named for the version it was made against. */
export function expoAudioPatch(root: string): { file: string; version: string } {
  const patches = fs.readdirSync(path.join(root, 'patches')).filter((f) => /^expo-audio\+.+\.patch$/.test(f));
  if (patches.length !== 1) throw new Error(`expected one expo-audio patch, found: ${patches.join(', ') || 'none'}`);
  return { file: path.join(root, 'patches', patches[0]), version: patches[0].replace(/^expo-audio\+|\.patch$/g, '') };
}

/** The Kotlin block that opens at the first brace after `head`, braces included; null when absent. */
function block(source: string, head: string | RegExp, from = 0): { text: string; end: number } | null {
  const found = typeof head === 'string' ? source.indexOf(head, from) : source.slice(from).search(head);
  if (found < 0) return null;
  const at = typeof head === 'string' ? found : from + found;
  const open = source.indexOf('{', at);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return { text: source.slice(open, i + 1), end: i + 1 };
  }
  return null;
}

function blocks(source: string, head: string): string[] {
  const all: string[] = [];
  for (let found = block(source, head); found; found = block(source, head, found.end)) all.push(found.text);
  return all;
}

/**
 * What the app asks of expo-audio's focus handling on Android when the session does not mix, as
 * the faults of `source` (AudioModule.kt) against it; empty when it does all of it:
 * - it asks for AUDIOFOCUS_GAIN, lasting focus, on both the old and the AudioFocusRequest path
 *   (a transient request hands the sound back to the other app's player when given up);
 * - a pause keeps focus: no playing-state change gives it up;
 * - a transient loss pauses and marks the players, the next gain resumes the marked ones;
 * - a permanent loss pauses and clears the marks, so nothing resumes by itself.
 */
export function focusFaults(source: string): string[] {
  const faults: string[] = [];
  const request = block(source, 'private fun requestAudioFocus()')?.text ?? '';
  const kinds = [...request.matchAll(/InterruptionMode\.DO_NOT_MIX\)?\s*\{\s*AudioManager\.(AUDIOFOCUS_\w+)/g)].map((m) => m[1]);
  if (kinds.length < 2 || kinds.some((kind) => kind !== 'AUDIOFOCUS_GAIN')) {
    faults.push(`requestAudioFocus asks for ${kinds.join(', ') || 'nothing'} when not mixing, not AUDIOFOCUS_GAIN on both paths`);
  }

  const shouldRelease = block(source, 'private fun shouldReleaseFocus()')?.text ?? '';
  if (!/interruptionMode\s*!=\s*InterruptionMode\.DO_NOT_MIX\s*&&/.test(shouldRelease)) {
    faults.push('shouldReleaseFocus gives focus up on a pause when not mixing');
  }
  const stateHandlers = blocks(source, 'onPlaybackStateChange = {');
  if (stateHandlers.length === 0 || stateHandlers.some((h) => h.includes('releaseAudioFocus()') && !h.includes('shouldReleaseFocus()'))) {
    faults.push('a playing-state change gives focus up without asking shouldReleaseFocus');
  }
  if (blocks(source, 'Function("pause")').some((h) => h.includes('releaseAudioFocus()'))) {
    faults.push('pause gives focus up');
  }

  const branch = (name: string) => block(source, new RegExp(`AudioManager\\.${name}\\s*->`))?.text ?? '';
  if (!/isPaused = true[\s\S]*pause\(\)/.test(branch('AUDIOFOCUS_LOSS_TRANSIENT'))) {
    faults.push('a transient loss does not pause and mark the players it paused');
  }
  if (!/if \(playable\.isPaused\)[\s\S]*play\(\)/.test(branch('AUDIOFOCUS_GAIN'))) {
    faults.push('a gain does not resume the players a transient loss paused');
  }
  const loss = branch('AUDIOFOCUS_LOSS');
  if (!/isPaused = false/.test(loss) || !/pause\(\)/.test(loss)) {
    faults.push('a permanent loss leaves marked players to resume later');
  }
  return faults;
}
