import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import type { ControlAnimated } from './animated';

/**
 * react-native-web's Animated without the animated lists and image that its `Animated` object
 * also carries: those bring the virtualized lists (about 15 KB gzipped) into every bundle that
 * animates a button, the first screen's included. The same modules as `Animated`'s, so that a
 * value made here drives the components made there.
 */
export const Animated = { ...AnimatedImplementation, Text: AnimatedText, View: AnimatedView } as unknown as ControlAnimated;
