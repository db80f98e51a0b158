import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['Top', 'Bottom', 'Left', 'Right'] as const;

/**
 * The page's safe-area insets, measured at once from the same CSS values the safe-area provider reads after its
 * first draw. Without them the provider draws nothing until that measurement has come back through a render,
 * which held every first screen back by a draw. Null when the page cannot be measured (the provider then measures).
 */
export function initialSafeAreaMetrics(): Metrics | null {
  let probe: HTMLDivElement | null = null;
  try {
    probe = document.createElement('div');
    const { style } = probe;
    style.position = 'fixed';
    style.left = '0';
    style.top = '0';
    style.width = '0';
    style.height = '0';
    style.visibility = 'hidden';
    const env = window.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
    for (const side of SIDES) style[`padding${side}`] = `${env}(safe-area-inset-${side.toLowerCase()})`;
    document.body.appendChild(probe);
    const computed = window.getComputedStyle(probe);
    const px = (value: string) => parseInt(value, 10) || 0;
    const insets = {
      top: px(computed.paddingTop),
      bottom: px(computed.paddingBottom),
      left: px(computed.paddingLeft),
      right: px(computed.paddingRight),
    };
    const root = document.documentElement;
    return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
  } catch {
    return null;
  } finally {
    probe?.remove();
  }
}
