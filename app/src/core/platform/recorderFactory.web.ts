import type { AudioRecorder } from './recorder';
import { WebAudioRecorder } from './recorderWeb';

/** The app's one audio recorder for this platform. */
export function createAudioRecorder(): AudioRecorder {
  return new WebAudioRecorder();
}
