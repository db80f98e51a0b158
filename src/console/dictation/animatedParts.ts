// The pieces of the animation library the recording bars use.
import { Animated } from 'react-native';

export const AnimatedParts = Animated;
