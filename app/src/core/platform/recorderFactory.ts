import type { AudioRecorder } from './recorder';
import { ExpoAudioRecorder } from './recorderExpo';

/** The app's one audio recorder for this platform. */
export function createAudioRecorder(): AudioRecorder {
  return new ExpoAudioRecorder();
}
