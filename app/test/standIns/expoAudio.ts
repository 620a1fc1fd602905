/*
 * Keeps an in-memory microphone, recorder and player behind the expo-audio functions gathered in
 * `expoAudioStandIn`. Recorders and players add themselves to `audioNative` when constructed, so a
 * test finds there the object the app made and can drive it. A recorder needs a granted
 * permission, then prepare, record and stop in that order; stop writes `audioNative.recordedBytes`
 * to a cache file. No playback runs by itself: a player's position and end come from `update`,
 * which tells the listeners. This state is shared by the whole module, so `audioNative.reset()`
 * separates one test from the next.
 */
import type * as ExpoAudio from 'expo-audio';
import type { AudioMode, AudioSource, AudioStatus, PermissionResponse, RecordingOptions } from 'expo-audio';
import { createRecordingOptions } from 'expo-audio/build/utils/options';
import { File, Paths } from 'expo-file-system';
import { PermissionStatus } from 'expo-modules-core';

/**
 * expo-audio without its native side (it throws on import under jest): the module's functions
 * and classes the app uses, with the behaviour of the Android implementation that the app
 * depends on. Each piece is typed by the real module's declarations, so a changed module API
 * fails the typecheck. Tests read and steer the native side through `audioNative`.
 */

/** What Android's MediaRecorder was set up with: the flat fields the native recorder reads. */
export interface NativeRecordingSettings {
  extension: string | undefined;
  sampleRate: number | undefined;
  numberOfChannels: number | undefined;
  bitRate: number | undefined;
  outputFormat: string;
  audioEncoder: string;
  audioSource: string;
}

type Flat = Partial<Record<keyof NativeRecordingSettings, unknown>>;

/**
 * A value of the wrong type counts as absent: a sample rate given as the string '44100' becomes
 * undefined, and a missing encoder becomes 'default'. Only top-level fields are read, so settings
 * nested in a platform block must be flattened before they get here.
 */
function nativeSettings(options: Flat): NativeRecordingSettings {
  const text = (value: unknown, absent: string) => (typeof value === 'string' ? value : absent);
  const number = (value: unknown) => (typeof value === 'number' ? value : undefined);
  return {
    extension: typeof options.extension === 'string' ? options.extension : undefined,
    sampleRate: number(options.sampleRate),
    numberOfChannels: number(options.numberOfChannels),
    bitRate: number(options.bitRate),
    outputFormat: text(options.outputFormat, 'default'),
    audioEncoder: text(options.audioEncoder, 'default'),
    audioSource: text(options.audioSource, 'mic'),
  };
}

type RecorderState = 'created' | 'prepared' | 'recording' | 'stopped' | 'released';
type PermissionAnswer = 'granted' | 'denied';

class StandInRecorder implements Pick<ExpoAudio.AudioRecorder, 'uri' | 'prepareToRecordAsync' | 'record' | 'stop' | 'release'> {
  uri: string | null = null;
  state: RecorderState = 'created';
  settings: NativeRecordingSettings | null = null;

  constructor(private readonly options: Partial<RecordingOptions> = {}) {
    audioNative.recorders.push(this);
  }

  async prepareToRecordAsync(options?: Partial<RecordingOptions>): Promise<void> {
    // The module's JavaScript flattens options given here for the platform; the options given
    // to the constructor reach the native recorder as they are.
    const effective: Flat = options ? createRecordingOptions(options as RecordingOptions) : this.options;
    // 'undetermined' is refused like 'denied', so the app has to request the permission first.
    // Both checks run before anything is stored, and a failed prepare leaves the recorder as it
    // was.
    if (audioNative.permission !== 'granted') throw new Error('MediaRecorder.prepare() failed: RECORD_AUDIO is not granted');
    // No method returns a recorder to 'created', so each one prepares once and a second recording
    // needs a new recorder.
    if (this.state !== 'created') throw new Error('AudioRecorderAlreadyPreparedException');
    this.settings = nativeSettings(effective);
    this.state = 'prepared';
  }

  record(): void {
    if (this.state !== 'prepared') throw new Error('record() before prepareToRecordAsync()');
    this.state = 'recording';
  }

  async stop(): Promise<void> {
    // Stopping a recorder that is not recording does nothing: `uri` stays null if nothing was
    // recorded, and a second stop keeps the first file.
    if (this.state !== 'recording') return;
    // The recorder's place in the list keeps files apart: the first one with extension '.m4a'
    // writes recording-0.m4a. Numbering starts again after a reset, hence the overwrite below.
    const file = new File(Paths.cache, `recording-${audioNative.recorders.indexOf(this)}${this.settings?.extension ?? ''}`);
    file.create({ overwrite: true });
    file.write(audioNative.recordedBytes);
    this.uri = file.uri;
    this.state = 'stopped';
  }

  release(): void {
    this.state = 'released';
  }
}

type StatusListener = (status: AudioStatus) => void;

function status(fields: Partial<AudioStatus>): AudioStatus {
  return {
    id: 'player',
    currentTime: 0,
    playbackState: 'idle',
    timeControlStatus: 'paused',
    reasonForWaitingToPlay: '',
    mute: false,
    duration: 0,
    playing: false,
    loop: false,
    didJustFinish: false,
    isBuffering: false,
    isLoaded: false,
    playbackRate: 1,
    shouldCorrectPitch: true,
    isLive: false,
    currentOffsetFromLive: null,
    error: null,
    ...fields,
  } as AudioStatus;
}

class StandInPlayer implements Pick<
  ExpoAudio.AudioPlayer,
  'isLoaded' | 'currentStatus' | 'replace' | 'play' | 'pause' | 'seekTo' | 'remove'
> {
  currentStatus: AudioStatus = status({});
  source: AudioSource | string | number | null;
  removed = false;
  private readonly listeners = new Set<StatusListener>();

  constructor(
    source: AudioSource | string | number | null = null,
    readonly options: ExpoAudio.AudioPlayerOptions = {},
  ) {
    this.source = source;
    audioNative.players.push(this);
  }

  get isLoaded(): boolean {
    return this.currentStatus.isLoaded;
  }

  /**
   * Subscriptions not yet removed; the player's own `remove()` leaves them in place.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(event: 'playbackStatusUpdate', listener: StatusListener): { remove(): void } {
    if (event !== 'playbackStatusUpdate') throw new Error(`no such event: ${String(event)}`);
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  /**
   * The new source starts unloaded at position 0, and listeners are not told; they hear of it at
   * the next `update`.
   */
  replace(source: AudioSource | string | number | null): void {
    this.source = source;
    this.currentStatus = status({});
  }

  play(): void {
    // Clearing `didJustFinish` keeps a replay from reporting the earlier end again. `currentTime`
    // is left alone, so starting over also takes `seekTo(0)`.
    this.update({ playing: true, didJustFinish: false });
  }

  pause(): void {
    this.update({ playing: false });
  }

  async seekTo(seconds: number): Promise<void> {
    this.update({ currentTime: seconds });
  }

  remove(): void {
    // From here on play, pause and `update` throw, and `seekTo` rejects.
    this.removed = true;
  }

  /** The native side: the source has loaded, or the position moved, or playback reached the end. */
  update(fields: Partial<AudioStatus>): void {
    if (this.removed) throw new Error('the player was used after remove()');
    this.currentStatus = { ...this.currentStatus, ...fields };
    // Looping over a copy lets a listener unsubscribe or add another during the call; one added
    // now first hears the next update.
    for (const listener of [...this.listeners]) listener(this.currentStatus);
  }
}

function permission(granted: boolean, canAskAgain: boolean): PermissionResponse {
  return {
    granted,
    canAskAgain,
    expires: 'never',
    status: granted ? PermissionStatus.GRANTED : canAskAgain ? PermissionStatus.UNDETERMINED : PermissionStatus.DENIED,
  };
}

/** The native side: what the user answers when asked for the microphone, and what was made. */
export const audioNative = {
  permission: 'undetermined' as PermissionAnswer | 'undetermined',
  answer: 'denied' as PermissionAnswer,
  prompts: 0,
  mode: null as Partial<AudioMode> | null,
  recordedBytes: new Uint8Array(0) as Uint8Array,
  recorders: [] as StandInRecorder[],
  players: [] as StandInPlayer[],
  reset(): void {
    // The object itself stays the same, since importers hold a reference to it, but its arrays are
    // new: a list a test took earlier no longer grows.
    Object.assign(audioNative, {
      permission: 'undetermined',
      answer: 'denied',
      prompts: 0,
      mode: null,
      recordedBytes: new Uint8Array(0),
      recorders: [],
      players: [],
    });
  },
};

const requestRecordingPermissionsAsync: typeof ExpoAudio.requestRecordingPermissionsAsync = async () => {
  // Only the first request prompts. With `answer` 'denied', `prompts` goes from 0 to 1 and later
  // requests return the stored refusal without counting.
  if (audioNative.permission === 'undetermined') {
    audioNative.prompts += 1;
    audioNative.permission = audioNative.answer;
  }
  return permission(audioNative.permission === 'granted', false);
};

const getRecordingPermissionsAsync: typeof ExpoAudio.getRecordingPermissionsAsync = async () =>
  permission(audioNative.permission === 'granted', audioNative.permission === 'undetermined');

const setAudioModeAsync: typeof ExpoAudio.setAudioModeAsync = async (mode) => {
  // Fields not given in this call keep their values from earlier calls.
  audioNative.mode = { ...audioNative.mode, ...mode };
};

function createAudioPlayer(...[source, options]: Parameters<typeof ExpoAudio.createAudioPlayer>): StandInPlayer {
  return new StandInPlayer(source, options);
}

export const expoAudioStandIn = {
  AudioModule: { AudioRecorder: StandInRecorder },
  createAudioPlayer,
  requestRecordingPermissionsAsync,
  getRecordingPermissionsAsync,
  setAudioModeAsync,
};

export type { StandInPlayer, StandInRecorder };
