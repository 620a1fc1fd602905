import { Animated as NativeAnimated } from 'react-native';

/** The parts of Animated the app's controls use: values, timings and loops, animated views and texts. */
export type ControlAnimated = Pick<typeof NativeAnimated, 'Value' | 'timing' | 'loop' | 'View' | 'Text'>;

export const Animated: ControlAnimated = NativeAnimated;
