/*
 * Drives the voice bubble and its time formatter against an in-memory platform and player.
 * Rendered bubbles take their players from one shared factory, which notes them in `players`, so a
 * test can report a position, finish playback or make a load fail by index and read the result
 * back through the test IDs. The platform, translations and API host are set up once, before the
 * first render needs them; the player list is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { EnvFile } from '../config/EnvFile';
import { Localization } from '../i18n/Localization';
import { createMemoryPlatform } from '../platform/memory';
import { MemoryAudioPlayer } from '../platform/playerMemory';
import { installPlatform } from '../platform/registry';
import { AppTheme } from '../theme/AppTheme';
import { ThemeContext } from '../theme/ThemeContext';
import { VoiceBubble } from './VoiceBubble';
import { formatVoiceTime } from './VoiceBubbleTime';

let players: MemoryAudioPlayer[];
/**
 * Defined once, outside any render: the bubble's effect depends on this function's identity, and a
 * new one at each render would release the player and make another. Sibling effects run in order,
 * so `players[i]` belongs to bubble i.
 */
const createPlayer = () => {
  const player = new MemoryAudioPlayer();
  players.push(player);
  return player;
};

function renderBubbles(...durations: number[]) {
  return render(
    <ThemeContext.Provider value={AppTheme.light}>
      {durations.map((duration, i) => (
        <VoiceBubble
          key={i}
          testID={`voice-${i}`}
          mediaUrl={`/media/voice/${i}.aac`}
          duration={duration}
          isMine={i % 2 === 0}
          createPlayer={createPlayer}
        />
      ))}
    </ThemeContext.Provider>,
  );
}

const caption = (i: number) => screen.getByTestId(`voice-${i}-caption`);
const progressWidth = (i: number) => StyleSheet.flatten(screen.getByTestId(`voice-${i}-progress`).props.style).width;
const tap = async (i: number) => {
  // The awaited act lets the load and the play that follows it settle before the test looks at the
  // result.
  await act(async () => {
    fireEvent.press(screen.getByTestId(`voice-${i}-toggle`));
  });
};

beforeAll(async () => {
  installPlatform(createMemoryPlatform());
  await Localization.initialize();
  EnvFile.load('API_HOST=http://vop.test');
});

beforeEach(() => {
  players = [];
});

describe('formatVoiceTime', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [6000, '100:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatVoiceTime(seconds)).toBe(text);
  });
});

describe('VoiceBubble', () => {
  it('loads the server URL on the first play, shows progress, and resets when playback completes', async () => {
    renderBubbles(4);
    expect(caption(0)).toHaveTextContent('00:04');
    await tap(0);
    expect(players[0]!.source).toBe('http://vop.test/media/voice/0.aac');
    // 2.7 is floored to 2, and 2 of 4 seconds fills half the bar.
    act(() => players[0]!.reportPosition(2.7));
    expect(caption(0)).toHaveTextContent('00:02 / 00:04');
    expect(progressWidth(0)).toBe('50%');
    act(() => players[0]!.finish());
    expect(caption(0)).toHaveTextContent(/^00:04$/);
    expect(players[0]!.seeks).toEqual([0]);
    await tap(0);
    expect(players[0]!.playing).toBe(true);
  });

  it('fills the bar of a message without duration after one second', async () => {
    renderBubbles(0);
    expect(caption(0)).toHaveTextContent('00:00');
    await tap(0);
    // 1.2 floors to 1, and a duration of 0 is divided as if it were 1, so the bar is full.
    act(() => players[0]!.reportPosition(1.2));
    expect(progressWidth(0)).toBe('100%');
  });

  it('plays two bubbles at once, and pauses one on a second tap', async () => {
    renderBubbles(3, 5);
    await tap(0);
    await tap(1);
    expect(players.map((p) => p.playing)).toEqual([true, true]);
    await tap(0);
    expect(players.map((p) => p.playing)).toEqual([false, true]);
  });

  it('stays stopped when the source cannot be loaded, and releases its player when removed', async () => {
    renderBubbles(3);
    // Set after rendering, because the player is made on mount, and before the tap, because only
    // the tap loads.
    players[0]!.failLoad = true;
    await tap(0);
    expect(players[0]!.playing).toBe(false);
    expect(caption(0)).toHaveTextContent(/^00:03$/);
    screen.unmount();
    expect(players[0]!.released).toBe(true);
  });
});
