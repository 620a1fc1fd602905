/*
 * Takes a voice message from permission to uploaded url. `startRecording` obtains permission and a
 * file path, starts the recorder and notes the time; `stopAndUpload` or `cancelRecording` then
 * ends it. The recorder hands back the path on stopping, so the service itself keeps only the
 * start time, the remembered permission and the directory found by `warmUp`.
 */
import { ApiException } from '../api/ApiException';
import type { ApiClient } from '../api/ApiClient';
import { isJsonObject } from '../models/jsonReaders';
import { VoiceUploadResult } from '../models/VoiceUploadResult';
import { VOICE_RECORDING_SETTINGS, type AudioRecorder } from '../platform/recorder';
import { httpFailureCode } from '../api/httpFailure';

/** What the chat shows for any failed voice upload; the server's code stays on the failure. */
const UPLOAD_FAILED_KEY = 'chat.voice_failed';

/** Records voice messages to temporary files and uploads them; one recording at a time, app-wide. */
export class VoiceService {
  private tempDirPath: string | null = null;
  private permissionGranted = false;
  private startedAt: number | null = null;

  constructor(
    private readonly apiClient: Pick<ApiClient, 'post'>,
    private readonly recorder: AudioRecorder,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Optional, since `startRecording` fetches whatever is missing. Both fields are set only once
   * both requests succeed, and a refusal stored here just makes the next start ask again.
   */
  async warmUp(): Promise<void> {
    const [dir, granted] = await Promise.all([this.recorder.temporaryDirectory(), this.recorder.requestPermission()]);
    this.tempDirPath = dir;
    this.permissionGranted = granted;
  }

  async startRecording(): Promise<boolean> {
    if (!this.permissionGranted) {
      this.permissionGranted = await this.recorder.requestPermission();
      if (!this.permissionGranted) return false;
    }
    const dir = this.tempDirPath ?? (await this.recorder.temporaryDirectory());
    // Trailing slashes are cut first, so '/tmp/vop/' and '/tmp/vop' lead to the same path with a
    // single separator.
    const path = `${dir.replace(/\/+$/, '')}/voice_${this.now()}.aac`;
    await this.recorder.start(path, VOICE_RECORDING_SETTINGS);
    // Read after the recorder has started, so time spent on the permission prompt or start-up does
    // not count towards the duration.
    this.startedAt = this.now();
    return true;
  }

  async stopAndUpload(): Promise<VoiceUploadResult | null> {
    const path = await this.recorder.stop();
    if (!path) return null;
    // Whole seconds, rounded down: 3700 ms give 3 and 900 ms give 0. A missing start time also
    // counts as 0, so such a recording is deleted and not sent.
    const seconds = this.startedAt === null ? 0 : Math.floor((this.now() - this.startedAt) / 1000);
    this.startedAt = null;
    if (seconds <= 0) {
      await this._deleteQuietly(path);
      return null;
    }
    // Must come before the deletion: if the upload throws, the method ends here and the local file
    // survives.
    const body = await this._upload(path, seconds);
    await this._deleteQuietly(path);
    const url = body.url;
    if (typeof url !== 'string') throw new Error('voice upload answered without a url');
    // The server's duration wins only when it is a whole number: 4 replaces a measured 3, while
    // 3.7, a text or no value leaves the 3.
    const duration = typeof body.duration === 'number' && Number.isInteger(body.duration) ? body.duration : seconds;
    return new VoiceUploadResult(url, duration);
  }

  async cancelRecording(): Promise<void> {
    const path = await this.recorder.stop();
    this.startedAt = null;
    if (path) await this._deleteQuietly(path);
  }

  dispose(): void {
    this.recorder.release();
  }

  private async _upload(path: string, seconds: number): Promise<Record<string, unknown>> {
    const file = await this.recorder.readFile(path);
    const form = new FormData();
    form.append('file', file.body as Blob, file.fileName);
    form.append('duration', String(seconds));
    try {
      const response = await this.apiClient.post('/media/upload-voice', form);
      if (!isJsonObject(response.data)) throw new Error('voice upload answered with an unexpected body');
      return response.data;
    } catch (error) {
      const code = httpFailureCode(error);
      // Compared with undefined on purpose: null means a failure without a server code and must
      // still become the voice error, which a plain falsy test would prevent.
      if (code === undefined) throw error;
      throw new ApiException(UPLOAD_FAILED_KEY, code);
    }
  }

  private async _deleteQuietly(path: string): Promise<void> {
    try {
      await this.recorder.deleteFile(path);
    } catch {
      // A leftover file in the temporary directory is harmless.
    }
  }
}
