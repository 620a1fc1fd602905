import type { AudioPlayer } from './player';
import { WebAudioPlayer } from './playerWeb';

/** A new streaming audio player for this platform. */
export function createAudioPlayer(): AudioPlayer {
  return new WebAudioPlayer();
}
