// Native-module stand-ins for screen tests live here.

// expo-audio throws on import without its native module: players and recorders that do nothing.
jest.mock('expo-audio', () => {
  const subscription = { remove: () => undefined };
  const player = () => ({
    isLoaded: false,
    currentStatus: { isLoaded: false, playing: false, didJustFinish: false, currentTime: 0 },
    addListener: () => subscription,
    replace: () => undefined,
    play: () => undefined,
    pause: () => undefined,
    seekTo: () => Promise.resolve(),
    remove: () => undefined,
  });
  class AudioRecorder {
    uri: string | null = null;
    prepareToRecordAsync = () => Promise.resolve();
    record = () => undefined;
    stop = () => Promise.resolve();
    release = () => undefined;
  }
  return {
    AudioModule: { AudioRecorder },
    createAudioPlayer: player,
    requestRecordingPermissionsAsync: () => Promise.resolve({ granted: false }),
    setAudioModeAsync: () => Promise.resolve(),
  };
});

// FlashList measures its layout natively; give it a phone-sized viewport.
require('@shopify/flash-list/jestSetup');
