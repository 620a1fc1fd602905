import { Easing } from 'react-native';

/** The one easing curve of the app's motion. */
export const vopEasing = Easing.bezier(0.7, 0.0, 0.2, 1.0);

export const Durations = {
  small: 120,
  large: 180,
  themeSwitch: 200,
} as const;
