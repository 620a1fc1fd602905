/*
 * Shows a voice message as a play button, a progress bar and a caption, and drives the player
 * behind them. An effect makes the player after mounting and turns its events into the `playing`
 * and `positionSec` state. A press only commands the player; the look follows once the player
 * reports its new state. The source is loaded at the first press, so a bubble that is never
 * pressed loads nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ApiConfig } from '../config/ApiConfig';
import { useTranslator } from '../i18n/useTranslator';
import type { AudioPlayer, AudioPlayerFactory } from '../platform/player';
import { createAudioPlayer } from '../platform/playerFactory';
import { withOpacity } from '../theme/colorMath';
import { VopType } from '../theme/VopType';
import { useVopTheme } from '../theme/useVopTheme';
import { formatVoiceTime } from './VoiceBubbleTime';

interface VoiceBubbleProps {
  mediaUrl: string;
  duration: number;
  isMine: boolean;
  /** Where the bubble gets its player; the platform's streaming player by default. */
  createPlayer?: AudioPlayerFactory;
  testID?: string;
}

/** Plays one voice message from the server; each bubble owns its player and plays on its own. */
export function VoiceBubble({ mediaUrl, duration, isMine, createPlayer = createAudioPlayer, testID }: VoiceBubbleProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // A ref, since swapping the player draws nothing by itself. It is null before the effect has run
  // and after its cleanup, and `toggle` relies on that.
  const playerRef = useRef<AudioPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  // Whole seconds: reports within the same second set an equal value, which spares a redraw for
  // each of them.
  const [positionSec, setPositionSec] = useState(0);

  // Runs again only for a new `createPlayer`, which releases the current player and starts with a
  // fresh one, so callers should pass a function that keeps its identity.
  useEffect(() => {
    const player = createPlayer();
    playerRef.current = player;
    // Turned off first in the cleanup, so that an event arriving during or after it sets no state.
    let shown = true;
    const offState = player.onStateChange((state) => {
      if (!shown) return;
      // Checked before `playing` and returned from, so the end of the message always shows as
      // stopped. Seeking to 0 keeps the source loaded, and the next press plays from the start
      // without another load.
      if (state.completed) {
        setPlaying(false);
        setPositionSec(0);
        player.seekTo(0);
        return;
      }
      setPlaying(state.playing);
    });
    const offPosition = player.onPositionChange((seconds) => {
      if (shown) setPositionSec(Math.floor(seconds));
    });
    return () => {
      shown = false;
      offState();
      offPosition();
      player.release();
      playerRef.current = null;
    };
  }, [createPlayer]);

  const toggle = async () => {
    const player = playerRef.current;
    if (!player) return;
    if (playing) {
      player.pause();
      return;
    }
    try {
      // Only the first successful load is needed; later presses resume from where the player
      // stands.
      if (!player.hasSource) await player.load(`${ApiConfig.baseUrl}${mediaUrl}`);
      // The bubble may have been removed, or given another player, while the load was awaited. The
      // ref then no longer holds this player, and a released one must not be started.
      if (playerRef.current === player) player.play();
    } catch {
      // A message that cannot be loaded keeps its stopped look.
    }
  };

  const main = isMine ? colors.onAccent : colors.accentText;
  const caption = isMine ? withOpacity(colors.onAccent, 0.8) : colors.textMuted;
  // The divisor is at least 1, so a duration of 0 never gives 0/0, and the clamp holds a position
  // beyond the duration at a full bar. Second 2 of 4 gives 0.5; second 1 of 0 gives 1.
  const progress = Math.min(1, Math.max(0, positionSec / Math.max(duration, 1)));
  // A paused message shows its duration alone, while the bar keeps its place.
  const label = playing ? `${formatVoiceTime(positionSec)} / ${formatVoiceTime(duration)}` : formatVoiceTime(duration);

  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        testID={testID ? `${testID}-toggle` : undefined}
        accessibilityRole="button"
        accessibilityLabel={t(playing ? 'chat.pause_voice' : 'chat.play_voice')}
        accessibilityState={{ selected: playing }}
        onPress={() => void toggle()}
        hitSlop={6}
      >
        <MaterialIcons name={playing ? 'pause-circle-filled' : 'play-circle-filled'} size={36} color={main} />
      </Pressable>
      <View style={styles.column}>
        <View style={[styles.track, { backgroundColor: withOpacity(main, 0.2) }]}>
          <View
            testID={testID ? `${testID}-progress` : undefined}
            style={[styles.bar, { backgroundColor: main, width: `${progress * 100}%` }]}
          />
        </View>
        <Text testID={testID ? `${testID}-caption` : undefined} style={[VopType.caption(caption), styles.caption]}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { marginLeft: 8 },
  track: { width: 120, height: 3, borderRadius: 2, overflow: 'hidden' },
  bar: { height: 3, borderRadius: 2 },
  caption: { marginTop: 4 },
});
