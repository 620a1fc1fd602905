/** Microphone recording to temporary files, behind one interface for Android, the web and tests. */

export interface RecordingSettings {
  encoding: 'aac-lc';
  bitRate: number;
  sampleRate: number;
  channels: number;
  autoGain: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
}

export const VOICE_RECORDING_SETTINGS: RecordingSettings = Object.freeze({
  encoding: 'aac-lc',
  bitRate: 64_000,
  sampleRate: 44_100,
  channels: 2,
  autoGain: false,
  echoCancellation: false,
  noiseSuppression: false,
});

/** A recorded file as the multipart form sends it. */
export interface RecordedFile {
  fileName: string;
  contentType: string;
  /** A Blob where the platform has one (web, Node); a file reference on Android. */
  body: Blob | { uri: string; name: string; type: string };
}

export interface AudioRecorder {
  /** Asks for microphone permission, prompting when the platform needs to; tells whether it is granted. */
  requestPermission(): Promise<boolean>;
  temporaryDirectory(): Promise<string>;
  /** Starts recording to `path` and completes once the recorder runs. */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Stops and yields the finished file's path, or null when nothing was being recorded. */
  stop(): Promise<string | null>;
  readFile(path: string): Promise<RecordedFile>;
  deleteFile(path: string): Promise<void>;
  release(): void;
}
