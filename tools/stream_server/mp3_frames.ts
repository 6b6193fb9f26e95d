/** Layout of one MPEG audio layer III frame stream, as read from its first header. */
export interface FrameFormat {
  /** The four header bytes every frame of the stream starts with. */
  header: Buffer;
  frameBytes: number;
  samplesPerFrame: number;
  sampleRate: number;
  mono: boolean;
  /** MPEG-1 (true) or MPEG-2 / 2.5 (false): decides the side-info length. */
  mpeg1: boolean;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Reads a layer III frame header at `at`; throws when the bytes there are not one. */
export function readFrameHeader(data: Uint8Array, at: number): FrameFormat {
  if (at + 4 > data.length || data[at] !== 0xff || (data[at + 1] & 0xe0) !== 0xe0) {
    throw new Error(`no MP3 frame sync at byte ${at}`);
  }
  const version = (data[at + 1] >> 3) & 3;
  const layer = (data[at + 1] >> 1) & 3;
  const bitrateIndex = data[at + 2] >> 4;
  const rateIndex = (data[at + 2] >> 2) & 3;
  const padding = (data[at + 2] >> 1) & 1;
  const mpeg1 = version === 3;
  const rates = SAMPLE_RATES[version];
  const kbps = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
  if (layer !== 1 || !rates || rateIndex === 3 || !kbps) {
    throw new Error(`unsupported MP3 frame header at byte ${at}`);
  }
  const sampleRate = rates[rateIndex];
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  return {
    header: Buffer.from(data.subarray(at, at + 4)),
    frameBytes: Math.floor(((samplesPerFrame / 8) * kbps * 1000) / sampleRate) + padding,
    samplesPerFrame,
    sampleRate,
    mono: data[at + 3] >> 6 === 3,
    mpeg1,
  };
}

/**
 * Checks that `data` is a whole number of frames of one size and format, and returns
 * that format. Uniform frames let the server cut and loop audio at any frame boundary
 * by plain byte arithmetic.
 */
export function checkUniformFrames(data: Uint8Array): FrameFormat {
  const first = readFrameHeader(data, 0);
  for (let at = 0; at < data.length; at += first.frameBytes) {
    const frame = readFrameHeader(data, at);
    if (frame.frameBytes !== first.frameBytes || frame.sampleRate !== first.sampleRate || frame.mono !== first.mono) {
      throw new Error(`MP3 frame at byte ${at} differs from the first frame`);
    }
  }
  if (data.length % first.frameBytes !== 0) throw new Error('MP3 data ends inside a frame');
  return first;
}

/**
 * Builds the silent "Info" frame that precedes constant-bitrate audio and states its
 * frame count and byte size, so that players know the exact duration without scanning.
 */
export function infoFrame(format: FrameFormat, audioFrames: number): Buffer {
  const frame = Buffer.alloc(format.frameBytes);
  format.header.copy(frame, 0);
  frame[2] &= ~0x02; // no padding: the Info frame has the nominal size
  const sideInfoBytes = format.mpeg1 ? (format.mono ? 17 : 32) : format.mono ? 9 : 17;
  let at = 4 + sideInfoBytes;
  frame.write('Info', at, 'latin1');
  frame.writeUInt32BE(0x3, (at += 4)); // fields present: frame count, byte count
  frame.writeUInt32BE(audioFrames, (at += 4));
  frame.writeUInt32BE(format.frameBytes * (audioFrames + 1), (at += 4));
  return frame;
}
