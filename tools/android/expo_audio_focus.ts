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

function blocks(source: string, head: string | RegExp): string[] {
  const all: string[] = [];
  for (let found = block(source, head); found; found = block(source, head, found.end)) all.push(found.text);
  return all;
}

/** The body of the module's own `private fun name(...)`, or '' when it has none. */
function privateFun(source: string, name: string): string {
  return block(source, new RegExp(`private fun ${name}\\(`))?.text ?? '';
}

/** The bodies of the module's own functions that `text` calls. */
function calledBodies(source: string, text: string): string[] {
  const names = new Set([...text.matchAll(/(?<![.\w])(\w+)\(/g)].map((m) => m[1]));
  return [...names].map((name) => privateFun(source, name)).filter(Boolean);
}

/** Whether `text`, or one of the module's functions it calls (and so on), matches `found`. */
function reaches(source: string, text: string, found: RegExp, depth = 4): boolean {
  return found.test(text) || (depth > 0 && calledBodies(source, text).some((body) => reaches(source, body, found, depth - 1)));
}

/** Whether `text` starts a player, itself or through the module's functions it calls. */
function plays(source: string, text: string): boolean {
  return reaches(source, text, /\.play\(\)/);
}

/** Where `text` first starts a player (itself or through a call); -1 when it never does. */
function firstPlayAt(source: string, text: string): number {
  const found = [...text.matchAll(/(\.play\(\))|(?<![.\w])(\w+)\(/g)].find((m) => m[1] || plays(source, privateFun(source, m[2])));
  return found?.index ?? -1;
}

/**
 * Whether `text` always takes the app's focus request off the stack: it abandons the request,
 * itself or through the module's functions it calls, with no early return while the focus is not
 * held. After a transient loss the focus is not held, and the request is still on the stack.
 */
function withdrawsRequest(source: string, text: string, depth = 4): boolean {
  if (/if \(!focusAcquired\)\s*\{?\s*return/.test(text)) return false;
  if (/abandonAudioFocusRequest\(/.test(text)) return true;
  return depth > 0 && calledBodies(source, text).some((body) => withdrawsRequest(source, body, depth - 1));
}

/** The body of the `when` branch `head ->` in `text` (a block or one line), with where it starts. */
function whenBranch(text: string, head: RegExp): { text: string; at: number } | null {
  const found = new RegExp(`${head.source}\\s*->\\s*`).exec(text);
  if (!found) return null;
  const at = found.index + found[0].length;
  const rest = text.slice(at);
  return { text: rest.startsWith('{') ? (block(rest, '{')?.text ?? '') : rest.split('\n')[0], at };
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
  if (!reaches(source, branch('AUDIOFOCUS_GAIN'), /if \(playable\.isPaused\)[\s\S]*play\(\)/)) {
    faults.push('a gain does not resume the players a transient loss paused');
  }
  const loss = branch('AUDIOFOCUS_LOSS');
  if (!/isPaused = false/.test(loss) || !/pause\(\)/.test(loss)) {
    faults.push('a permanent loss leaves marked players to resume later');
  }
  return faults;
}

/**
 * How the module handles a call (a transient loss) when the session does not play in the
 * background, as the faults of `source` (AudioModule.kt); empty when it does all of it:
 * - with the app in the background, the loss's end resumes nothing: going to the background (and
 *   giving focus back) takes the request off the stack even while the loss holds the focus, and a
 *   gain that comes all the same resumes nothing there;
 * - back in front, what the background or the loss paused plays only once focus is granted: at
 *   once when the request is granted, at the gain when it is delayed (a call under way), never
 *   when it is refused; a pause by the app in between is not undone by that gain.
 */
export function callFaults(source: string): string[] {
  const faults: string[] = [];
  const background = block(source, 'OnActivityEntersBackground {')?.text ?? '';
  const foreground = block(source, 'OnActivityEntersForeground {')?.text ?? '';
  const gain = block(source, /AudioManager\.AUDIOFOCUS_GAIN\s*->/)?.text ?? '';

  if (!withdrawsRequest(source, background)) {
    faults.push("going to the background leaves the request of a transiently lost focus on the stack, so the loss's end comes back to the app there");
  }
  const inactive = block(block(source, 'AsyncFunction("setIsAudioActiveAsync")')?.text ?? '', 'if (!enabled)')?.text ?? '';
  if (!withdrawsRequest(source, inactive)) {
    faults.push("giving focus back (setIsAudioActiveAsync(false)) after a transient loss leaves the request on the stack, so the loss's end hands the focus back");
  }
  // The module's note of the background: set by the background handler, cleared by the foreground one.
  const flag = [...background.matchAll(/(?<![.\w])(\w+) = true/g)]
    .map((m) => m[1])
    .find((name) => new RegExp(`(?<![.\\w])${name} = false`).test(foreground));
  const guard = flag ? block(gain, new RegExp(`if \\([^)]*\\b${flag}\\b[^)]*\\)`)) : null;
  const firstPlay = firstPlayAt(source, gain);
  const guardAt = guard ? guard.end - guard.text.length : -1;
  if (!guard || !guard.text.includes('return@launch') || plays(source, guard.text) || (firstPlay >= 0 && guardAt > firstPlay)) {
    faults.push('the end of a transient loss resumes the players with the app in the background');
  }

  const granted = whenBranch(foreground, /AudioManager\.AUDIOFOCUS_REQUEST_GRANTED/);
  const delayed = whenBranch(foreground, /AudioManager\.AUDIOFOCUS_REQUEST_DELAYED/);
  const ungranted = granted ? foreground.slice(0, granted.at) + foreground.slice(granted.at + granted.text.length) : foreground;
  if (plays(source, ungranted)) {
    faults.push('returning to the app plays the paused players whatever the focus request answers');
  } else if (!granted || !plays(source, granted.text)) {
    faults.push('returning to the app does not resume the paused players when focus is granted');
  }
  if (!delayed || /isPaused = false/.test(delayed.text) || plays(source, delayed.text) || firstPlay < 0) {
    faults.push("returning to the app during a call does not leave the paused players to the gain at the call's end");
  }
  const pauses = blocks(source, /Function\("pause"\) \{ (player: AudioPlayer|playlist: AudioPlaylist)/);
  if (pauses.length < 2 || pauses.some((body) => !/isPaused = false/.test(body))) {
    faults.push('a pause by the app leaves the player marked, so a later gain resumes what the app paused');
  }
  return faults;
}
