/*
 * Records the microphone with MediaRecorder and holds the finished recordings as blobs, so a path
 * here is only a map key. Start opens a stream, picks a container and collects chunks; stop joins
 * them into one blob under the path given to start. readFile then serves that blob until
 * deleteFile or release drops it. Only one recording is tracked at a time, in `current`.
 */
import type { AudioRecorder, RecordedFile, RecordingSettings } from './recorder';

/**
 * Containers in order of preference: AAC where the browser offers it, otherwise Opus. A bare
 * "audio/mp4" comes after Opus: Chromium records Opus in MP4 under it, which the server refuses.
 */
const CANDIDATE_TYPES: ReadonlyArray<{ mimeType: string; contentType: string; extension: string }> = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', contentType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', contentType: 'audio/webm', extension: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', contentType: 'audio/ogg', extension: 'ogg' },
  { mimeType: 'audio/mp4', contentType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm', contentType: 'audio/webm', extension: 'webm' },
];

interface Recording {
  path: string;
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  contentType: string;
  extension: string;
}

/** The browser's MediaRecorder; finished recordings are kept in memory under their path. */
export class WebAudioRecorder implements AudioRecorder {
  private current: Recording | null = null;
  private readonly files = new Map<string, { blob: Blob; extension: string }>();

  async requestPermission(): Promise<boolean> {
    // Browsers leave mediaDevices undefined outside a secure context, hence the optional access.
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // This stream was opened only to trigger the prompt. Its tracks are stopped so that the
      // microphone does not stay in use; start opens its own.
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  }

  async temporaryDirectory(): Promise<string> {
    return 'memory://voice';
  }

  async start(path: string, settings: RecordingSettings): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: settings.channels,
        sampleRate: settings.sampleRate,
        autoGainControl: settings.autoGain,
        echoCancellation: settings.echoCancellation,
        noiseSuppression: settings.noiseSuppression,
      },
    });
    // The first supported entry wins, so the order of the list decides. With none supported, the
    // browser picks its own format.
    const type = CANDIDATE_TYPES.find((candidate) => MediaRecorder.isTypeSupported(candidate.mimeType));
    const recorder = new MediaRecorder(stream, {
      ...(type ? { mimeType: type.mimeType } : {}),
      audioBitsPerSecond: settings.bitRate,
    });
    // Without a matched candidate the content type comes from the recorder with its parameters cut
    // off: "audio/webm;codecs=opus" becomes "audio/webm". An empty type falls back to
    // "audio/webm".
    const recording: Recording = {
      path,
      recorder,
      stream,
      chunks: [],
      contentType: type?.contentType ?? (recorder.mimeType.split(';')[0] || 'audio/webm'),
      extension: type?.extension ?? 'webm',
    };
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) recording.chunks.push(event.data);
    };
    // Waits for the start event, so `current` is set only once the recorder really runs.
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('the browser could not start recording'));
      recorder.start();
    });
    this.current = recording;
  }

  async stop(): Promise<string | null> {
    const recording = this.current;
    this.current = null;
    if (!recording) return null;
    // MediaRecorder delivers its last data before the stop event, so the chunks are complete when
    // this resolves. A recorder that already went inactive, for example because its tracks ended,
    // would send no further stop event and is resolved directly.
    await new Promise<void>((resolve) => {
      recording.recorder.onstop = () => resolve();
      if (recording.recorder.state === 'inactive') resolve();
      else recording.recorder.stop();
    });
    // Stopping the recorder does not end the stream; the tracks must be stopped to free the
    // microphone.
    recording.stream.getTracks().forEach((track) => track.stop());
    const blob = new Blob(recording.chunks, { type: recording.contentType });
    this.files.set(recording.path, { blob, extension: recording.extension });
    return recording.path;
  }

  async readFile(path: string): Promise<RecordedFile> {
    const file = this.files.get(path);
    if (!file) throw new Error('the recording is no longer available');
    return { fileName: `voice.${file.extension}`, contentType: file.blob.type, body: file.blob };
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  release(): void {
    // An unfinished recording is dropped: its late chunks land in an object that no longer has a
    // path in `files`.
    if (this.current) {
      this.current.recorder.stop();
      this.current.stream.getTracks().forEach((track) => track.stop());
    }
    this.current = null;
    this.files.clear();
  }
}
