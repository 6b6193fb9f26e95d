import { checkUniformFrames, infoFrame, type FrameFormat } from './mp3_frames';

/** 24 kHz mono at 64 kbps gives MPEG-2 frames of exactly 192 bytes and 24 ms, with no padding. */
const SAMPLE_RATE = 24000;
const BITRATE_KBPS = 64;
/** Samples in one MPEG-2 layer III frame. */
const SAMPLES_PER_FRAME = 576;

/** A pentatonic row: any short pattern of these sounds tidy, and each pitch is easy to tell apart. */
const NOTE_HZ = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33, 659.25, 783.99, 880.0];
const NOTE_SECONDS = 0.35;
const REST_SECONDS = 0.2;
/** Index of the rest in a pattern. */
export const REST = -1;

/** Encoded notes and one rest: every piece was encoded on its own, so it starts with an empty bit reservoir. */
export interface SoundBank {
  format: FrameFormat;
  notes: Buffer[];
  rest: Buffer;
}

function tone(hz: number): Int16Array {
  const n = Math.round(NOTE_SECONDS * SAMPLE_RATE);
  const pcm = new Int16Array(n);
  const attack = 0.015 * SAMPLE_RATE;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const envelope = Math.min(1, i / attack) * Math.exp(-5 * t) * Math.min(1, (n - i) / attack);
    const phase = 2 * Math.PI * hz * t;
    const wave = Math.sin(phase) + 0.35 * Math.sin(2 * phase) + 0.15 * Math.sin(3 * phase);
    pcm[i] = Math.round(9000 * envelope * wave);
  }
  return pcm;
}

type Encoder = { encodeBuffer(left: Int16Array): Uint8Array; flush(): Uint8Array };
type EncoderClass = new (channels: number, sampleRate: number, kbps: number) => Encoder;

function encode(Mp3Encoder: EncoderClass, pcm: Int16Array): Buffer {
  // A fresh encoder per piece: its first frame then needs no bytes from earlier frames,
  // which is what makes pieces safe to join and loop in any order.
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const bytes = (a: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength);
  return Buffer.concat([bytes(encoder.encodeBuffer(pcm)), bytes(encoder.flush())]);
}

let bank: Promise<SoundBank> | undefined;

/** Encodes the notes once per process; later calls share the result. */
export function loadSoundBank(): Promise<SoundBank> {
  bank ??= (async () => {
    // The package's CommonJS build only sets a global, so load its ES module build.
    const { Mp3Encoder } = (await import('@breezystack/lamejs')) as unknown as { Mp3Encoder: EncoderClass };
    const notes = NOTE_HZ.map((hz) => encode(Mp3Encoder, tone(hz)));
    const rest = encode(Mp3Encoder, new Int16Array(Math.round(REST_SECONDS * SAMPLE_RATE)));
    const format = checkUniformFrames(notes[0]);
    if (format.sampleRate !== SAMPLE_RATE || format.samplesPerFrame !== SAMPLES_PER_FRAME) {
      throw new Error('encoder produced an unexpected frame format');
    }
    for (const piece of [...notes, rest]) {
      if (checkUniformFrames(piece).frameBytes !== format.frameBytes) throw new Error('encoder changed frame size');
    }
    return { format, notes, rest };
  })();
  return bank;
}

/** Joins the pieces of a pattern (note indexes, `REST` for a pause) into one loopable clip. */
export function patternClip(sounds: SoundBank, pattern: readonly number[]): Buffer {
  return Buffer.concat(pattern.map((i) => (i === REST ? sounds.rest : sounds.notes[i % sounds.notes.length])));
}

/** Milliseconds of audio in one frame. */
export const FRAME_MS = (1000 * SAMPLES_PER_FRAME) / SAMPLE_RATE;

/** How many whole frames a programme of about `seconds` has (at least one). */
export function talkFrameCount(seconds: number): number {
  return Math.max(1, Math.round((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME));
}

/** The exact playing time of a programme of `frames` frames. */
export function talkSecondsOf(frames: number): number {
  return (frames * SAMPLES_PER_FRAME) / SAMPLE_RATE;
}

/**
 * A finite programme of exactly `frames` audio frames behind an Info frame: short
 * phrases of low notes and pauses picked by a fixed pseudo-random sequence, so every
 * position sounds different and every run produces the same bytes.
 */
export function talkProgramme(sounds: SoundBank, frames: number): Buffer {
  const { frameBytes } = sounds.format;
  const pieces: Buffer[] = [infoFrame(sounds.format, frames)];
  let seed = 0x2f6b1d3;
  let bytes = 0;
  while (bytes < frames * frameBytes) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const pick = (seed >>> 16) % 7;
    const piece = pick >= 5 ? sounds.rest : sounds.notes[pick];
    pieces.push(piece);
    bytes += piece.length;
  }
  const audio = Buffer.concat(pieces.slice(1)).subarray(0, frames * frameBytes);
  return Buffer.concat([pieces[0], audio]);
}
