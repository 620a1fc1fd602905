import type { VoiceUploadResult } from '../models/VoiceUploadResult';
import type { VoiceService } from './VoiceService';

/**
 * The recording flag of one chat and the voice service calls behind it. The flag turns on
 * before the recorder starts, so the composer shows its recording look at once.
 */
export class ChatRecording {
  private _recording = false;
  /** Counts the starts and ends of recordings, so a start that completes late knows it was ended. */
  private session = 0;

  constructor(
    private readonly voice: VoiceService,
    private readonly changed: () => void,
  ) {}

  get recording(): boolean {
    return this._recording;
  }

  async start(): Promise<boolean> {
    const session = ++this.session;
    this._recording = true;
    this.changed();
    let started = false;
    try {
      started = await this.voice.startRecording();
    } finally {
      if (!started && session === this.session) {
        this._recording = false;
        this.changed();
      }
    }
    // Released, sent or closed while the recorder was still starting (a permission prompt, a
    // slow device): that stop found nothing to stop, so the recording that just began is dropped.
    if (started && session !== this.session) {
      await this.voice.cancelRecording();
      return false;
    }
    return started;
  }

  /** Stops and uploads; null when nothing was recorded or the recording was under a second. */
  stopAndUpload(): Promise<VoiceUploadResult | null> {
    this._end();
    return this.voice.stopAndUpload();
  }

  cancel(): Promise<void> {
    this._end();
    return this.voice.cancelRecording();
  }

  /** At the chat's end: a recording under way is discarded, without telling anyone. */
  dispose(): void {
    const wasRecording = this._recording;
    this.session += 1;
    this._recording = false;
    if (wasRecording) void this.voice.cancelRecording().catch(() => undefined);
  }

  private _end(): void {
    this.session += 1;
    this._recording = false;
    this.changed();
  }
}
