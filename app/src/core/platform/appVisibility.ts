import { AppState } from 'react-native';

/** Whether the app is the one the user is looking at, and its changes. */
export interface AppVisibility {
  foreground(): boolean;
  onChange(listener: (foreground: boolean) => void): () => void;
}

/** React Native's AppState: "active" is the foreground (on the web, a visible tab). */
export function createAppVisibility(): AppVisibility {
  return {
    foreground: () => (AppState.currentState ?? 'active') === 'active',
    onChange(listener) {
      const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
      return () => subscription.remove();
    },
  };
}
