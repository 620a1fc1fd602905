import type { AudioPlayer } from './player';
import { ExpoAudioPlayer } from './playerExpo';

/** A new streaming audio player for this platform. */
export function createAudioPlayer(): AudioPlayer {
  return new ExpoAudioPlayer();
}
