import { REST } from './sound_bank';

/** Reciters with a stream of each style and a portrait. */
export const RECITERS = ['doskin', 'ferrow', 'varnel', 'tressol', 'gallum'] as const;
/** Everyone with a portrait: the reciters and the preacher of the talk programme. */
export const PORTRAIT_NAMES = [...RECITERS, 'olvane'] as const;

export const LIVE_PATH = '/8s5u5tpdtwzuv';
export const FIXED_STREAM_PATH = '/;';
export const TALK_PATH = '/olvane.mp3';

export function reciterPath(reciter: string, mojawwad = false): string {
  return `/radio/${reciter}${mojawwad ? '_mojawwad' : ''}`;
}

export function portraitPath(name: string): string {
  return `/portraits/${name}.png`;
}

/**
 * Every endless stream with the note pattern it loops. Murattal streams run four quick
 * notes; the same reciter's mujawwad stream holds pauses between higher notes; the live
 * station climbs the whole row; the fixed stream repeats one high note.
 */
export function endlessStreams(): Map<string, number[]> {
  const streams = new Map<string, number[]>();
  streams.set(LIVE_PATH, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  streams.set(FIXED_STREAM_PATH, [9, REST, 9, REST, REST, REST]);
  RECITERS.forEach((reciter, i) => {
    streams.set(reciterPath(reciter), [i, i + 2, i + 4, i + 2]);
    streams.set(reciterPath(reciter, true), [i + 1, REST, i + 3, REST, i + 5, REST, REST]);
  });
  return streams;
}
