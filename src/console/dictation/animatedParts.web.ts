// The library's web index also builds animated lists and images, which would pull the list code into this
// chunk and so into the chunk every start loads; the bars need the values and a view only.
import type { Animated } from 'react-native';

type Parts = Pick<typeof Animated, 'Value' | 'loop' | 'sequence' | 'timing' | 'View'>;

/* eslint-disable @typescript-eslint/no-require-imports */
const implementation = require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default as Omit<Parts, 'View'>;
const view = require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView').default as Parts['View'];
/* eslint-enable @typescript-eslint/no-require-imports */

export const AnimatedParts: Parts = {
  Value: implementation.Value,
  loop: implementation.loop,
  sequence: implementation.sequence,
  timing: implementation.timing,
  View: view,
};
