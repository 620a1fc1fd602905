import {
  AudioModule,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder as ExpoRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import type { AudioRecorder, RecordedFile, RecordingSettings } from './recorder';

/** Android recording with expo-audio: AAC in ADTS, moved to the requested path once stopped. */
export class ExpoAudioRecorder implements AudioRecorder {
  private recorder: ExpoRecorder | null = null;
  private targetPath: string | null = null;

  async requestPermission(): Promise<boolean> {
    const answer = await requestRecordingPermissionsAsync();
    return answer.granted;
  }

  async temporaryDirectory(): Promise<string> {
    return Paths.cache.uri;
  }

  async start(path: string, settings: RecordingSettings): Promise<void> {
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    const options: Partial<RecordingOptions> = {
      extension: '.aac',
      sampleRate: settings.sampleRate,
      numberOfChannels: settings.channels,
      bitRate: settings.bitRate,
      // The plain microphone source: the voice-call sources would add echo cancellation and noise suppression.
      android: { outputFormat: 'aac_adts', audioEncoder: 'aac', audioSource: 'mic' },
    };
    const recorder = new AudioModule.AudioRecorder(options);
    // The module lifts the Android settings to where the native recorder reads them only for
    // options given here; from the constructor alone it would record in the device's default format.
    await recorder.prepareToRecordAsync(options);
    recorder.record();
    this.recorder = recorder;
    this.targetPath = path;
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const path = this.targetPath;
    // Cleared before the first await, so a second stop during this one returns null instead of
    // stopping the same recorder twice.
    this.recorder = null;
    this.targetPath = null;
    if (!recorder || !path) return null;
    await recorder.stop();
    // Read before release, after which the native object must not be used.
    const source = recorder.uri;
    recorder.release();
    if (!source) return null;
    await new File(source).move(new File(path));
    return path;
  }

  async readFile(path: string): Promise<RecordedFile> {
    return { fileName: 'voice.aac', contentType: 'audio/aac', body: { uri: path, name: 'voice.aac', type: 'audio/aac' } };
  }

  async deleteFile(path: string): Promise<void> {
    const file = new File(path);
    // A path that is already gone is accepted, so deleting twice does not fail.
    if (file.exists) file.delete();
  }

  release(): void {
    this.recorder?.release();
    this.recorder = null;
    this.targetPath = null;
  }
}
