import type { VoiceUploadResult } from '../models/VoiceUploadResult';
import type { VoiceService } from './VoiceService';

/** The fields of an uploaded voice message, sent beside the chat's own (a peer or room id). */
export type VoiceMessageFields = {
  type: 'VOICE';
  content: '';
  mediaUrl: string;
  duration: number;
};

/**
 * The recording flag of one chat and the voice service calls behind it. The flag turns on
 * before the recorder starts, so the composer shows its recording look at once.
 */
export class ChatRecording {
  private _recording = false;
  /** Counts the starts and ends of recordings, so a start that completes late knows it was ended. */
  private session = 0;

  /** `canRecord` is asked at each start: a chat that cannot take a message does not record. */
  constructor(
    private readonly voice: VoiceService,
    private readonly changed: () => void,
    private readonly canRecord: () => boolean = () => true,
  ) {}

  get recording(): boolean {
    return this._recording;
  }

  async start(): Promise<boolean> {
    if (!this.canRecord()) return false;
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

  /**
   * Stops, uploads and hands the voice message's fields to `send`; nothing is sent for a
   * recording under a second. An upload failure reaches the caller, which tells the user.
   */
  async stopAndSend(send: (fields: VoiceMessageFields) => void): Promise<void> {
    const result = await this.stopAndUpload();
    if (result) send({ type: 'VOICE', content: '', mediaUrl: result.url, duration: result.duration });
  }

  cancel(): Promise<void> {
    this._end();
    return this.voice.cancelRecording();
  }

  /**
   * When the chat goes away (closed, or a match that ended): a recording under way is
   * discarded without telling anyone, so the microphone does not stay on unseen.
   */
  discard(): void {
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
