import type { AudioPlayer } from 'expo-audio';

/** On Android play() does not return a promise: nothing can be refused there. */
export function catchPlayRejections(_player: AudioPlayer, _onRefused: (error: Error) => void): void {}
