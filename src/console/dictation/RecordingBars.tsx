/*
 * Draws a row of bars that pulse by themselves; no sound level is read. Each bar gets one animated
 * value at mount, which an effect loops and the view applies as vertical scale, so the motion
 * needs no React re-render.
 */
import React, { useEffect, useState } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import { AnimatedParts as Animated } from './animatedParts';
import { BAR_COUNT, BAR_LOW, BAR_REST, barTimings } from './voiceBars';

const useNativeDriver = Platform.OS !== 'web';

/** The moving bars of a recording; mounted only while one runs, so its animation code loads then. */
export function RecordingBars({ barStyle }: { barStyle: StyleProp<ViewStyle> }) {
  // The lazy initialiser keeps the same values for the whole mount; fresh ones would leave the
  // running loops driving values no view shows.
  const [bars] = useState(() => Array.from({ length: BAR_COUNT }, () => new Animated.Value(BAR_REST)));
  useEffect(() => {
    const loops = bars.map((bar, i) => {
      const { up, down } = barTimings(i);
      return Animated.loop(
        Animated.sequence([
          Animated.timing(bar, { toValue: 1, duration: up, useNativeDriver }),
          Animated.timing(bar, { toValue: BAR_LOW, duration: down, useNativeDriver }),
        ]),
      );
    });
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [bars]);
  return (
    <>
      {bars.map((bar, i) => (
        <Animated.View key={i} style={[barStyle, { transform: [{ scaleY: bar }] }]} />
      ))}
    </>
  );
}
