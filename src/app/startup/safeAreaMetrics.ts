import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's insets and frame before the first draw, when the platform knows them (the native constants). */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
