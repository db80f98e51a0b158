import { useWindowDimensions } from 'react-native';
import { layoutFor, type WindowLayout } from './layout';

/** The current window's layout; redraws the caller on rotation, split screen or resize. */
export function useWindowLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  return layoutFor(width, height);
}
