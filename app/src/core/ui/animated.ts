import { Animated as NativeAnimated } from 'react-native';

/** The parts of Animated the app's controls use: values, timings and loops, animated views and texts. */
export interface ControlAnimated {
  Value: typeof NativeAnimated.Value;
  timing: typeof NativeAnimated.timing;
  loop: typeof NativeAnimated.loop;
  View: typeof NativeAnimated.View;
  Text: typeof NativeAnimated.Text;
}

export const Animated: ControlAnimated = NativeAnimated;
