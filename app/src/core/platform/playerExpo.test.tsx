import { audioNative } from '../../../test/standIns/expoAudio';
import { ExpoAudioPlayer } from './playerExpo';

const URL = 'https://voice.example.test/media/voice/a.aac';

function playerWithLog() {
  const player = new ExpoAudioPlayer();
  // Constructing the player creates its native one, so the last in the list belongs to it.
  const native = audioNative.players.at(-1)!;
  const states: Array<{ playing: boolean; completed: boolean }> = [];
  const positions: number[] = [];
  player.onStateChange((state) => states.push(state));
  player.onPositionChange((seconds) => positions.push(seconds));
  return { player, native, states, positions };
}

beforeEach(() => audioNative.reset());

describe('the Android player on expo-audio', () => {
  it('streams a URL with position updates four times a second, ready once the source has loaded', async () => {
    const { player, native } = playerWithLog();
    expect(native.source).toBeNull();
    expect(native.options).toEqual({ updateInterval: 250 });
    let loaded = false;
    // Not awaited yet: the promise stays open until the update with `isLoaded` below.
    const loading = player.load(URL).then(() => (loaded = true));
    expect(player.hasSource).toBe(true);
    expect(native.source).toEqual({ uri: URL });
    native.update({ isBuffering: true });
    // Gives pending promise callbacks a turn, so that a load wrongly settled by the buffering
    // update would have begun to show.
    await Promise.resolve();
    expect(loaded).toBe(false);
    native.update({ isLoaded: true, duration: 3 });
    await loading;
  });

  it('is ready at once when the source had already loaded', async () => {
    const { player, native } = playerWithLog();
    // Marks the source as loaded without sending an update. A load that only waited for the next
    // status event would hang here.
    native.replace = (source) => {
      native.source = source;
      native.currentStatus = { ...native.currentStatus, isLoaded: true };
    };
    await player.load(URL);
  });

  it('plays, pauses, seeks and tells its listeners the state, the position and the end', async () => {
    const { player, native, states, positions } = playerWithLog();
    const loading = player.load(URL);
    native.update({ isLoaded: true });
    await loading;
    player.play();
    expect(native.currentStatus.playing).toBe(true);
    native.update({ currentTime: 1.25 });
    player.seekTo(2);
    expect(native.currentStatus.currentTime).toBe(2);
    player.pause();
    expect(native.currentStatus.playing).toBe(false);
    player.play();
    native.update({ playing: false, didJustFinish: true, currentTime: 3 });
    expect(states.at(-1)).toEqual({ playing: false, completed: true });
    expect(states).toContainEqual({ playing: true, completed: false });
    // Other positions may be reported too, and the order is not checked; the 2 comes from the
    // seek.
    expect(positions).toEqual(expect.arrayContaining([1.25, 2, 3]));
  });

  it('releases the native player and its status listener', () => {
    const { player, native } = playerWithLog();
    // The one listener is the player's own status subscription, which release must remove along
    // with the native player.
    expect(native.listenerCount).toBe(1);
    player.release();
    expect(native.removed).toBe(true);
    expect(native.listenerCount).toBe(0);
  });
});
