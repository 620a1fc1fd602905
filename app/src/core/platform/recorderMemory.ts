/*
 * Simulates recording by keeping a path while it runs and storing preset bytes under that path on
 * stop. Those bytes then serve readFile until deleteFile removes them. Public fields let a test
 * choose permission answers and failures and inspect what was requested.
 */
import type { AudioRecorder, RecordedFile, RecordingSettings } from './recorder';
import { adtsRecording } from './recorderSamples';

/** An in-memory recorder for tests: the permission answers and file bytes are set by the test. */
export class MemoryAudioRecorder implements AudioRecorder {
  permissionAnswers: boolean[] = [];
  permissionRequests = 0;
  /** The bytes every recording produces. */
  recordedBytes: Uint8Array = adtsRecording(2);
  readonly files = new Map<string, Uint8Array>();
  readonly deleted: string[] = [];
  lastSettings: RecordingSettings | null = null;
  released = false;
  failDeletes = false;
  private recordingPath: string | null = null;

  constructor(private readonly tempDir = '/tmp/vop') {}

  get isRecording(): boolean {
    return this.recordingPath !== null;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    // Answers are used up in order, and an empty queue grants: with [false], the first request is
    // refused and the second allowed.
    return this.permissionAnswers.shift() ?? true;
  }

  async temporaryDirectory(): Promise<string> {
    return this.tempDir;
  }

  async start(path: string, settings: RecordingSettings): Promise<void> {
    this.lastSettings = settings;
    this.recordingPath = path;
  }

  async stop(): Promise<string | null> {
    const path = this.recordingPath;
    this.recordingPath = null;
    // Stores the array itself, not a copy, so changing its bytes later also changes the stored
    // file.
    if (path) this.files.set(path, this.recordedBytes);
    return path;
  }

  async readFile(path: string): Promise<RecordedFile> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no recorded file at ${path}`);
    return { fileName: 'voice.aac', contentType: 'audio/aac', body: new Blob([bytes as BlobPart], { type: 'audio/aac' }) };
  }

  async deleteFile(path: string): Promise<void> {
    // Throws before touching anything, so the file stays readable and its path is not listed in
    // `deleted`.
    if (this.failDeletes) throw new Error('cannot delete');
    this.files.delete(path);
    this.deleted.push(path);
  }

  release(): void {
    this.released = true;
  }
}
