/*
 * Checks that computed paddings become numeric insets, and that the probe element is gone from the
 * body after a success and after a failure alike. Each case replaces getComputedStyle and compares
 * the body's child count before and after the call.
 */
import { initialSafeAreaMetrics } from './safeAreaMetrics.web';

describe('the safe area measured before the first draw', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads the insets the page gives and leaves no probe behind', () => {
    // Kept before the spy goes in; calling window.getComputedStyle inside the mock would recurse.
    const real = window.getComputedStyle;
    jest.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
      const style = real(el);
      // '47px' parses to 47, while the empty left padding parses to NaN and falls back to 0.
      return { ...style, paddingTop: '47px', paddingBottom: '34px', paddingLeft: '', paddingRight: '0px' } as CSSStyleDeclaration;
    });
    const before = document.body.childElementCount;
    const metrics = initialSafeAreaMetrics();
    expect(metrics?.insets).toEqual({ top: 47, bottom: 34, left: 0, right: 0 });
    expect(metrics?.frame).toMatchObject({ x: 0, y: 0 });
    expect(document.body.childElementCount).toBe(before);
  });

  it('leaves the measuring to the provider when the page cannot be measured', () => {
    jest.spyOn(window, 'getComputedStyle').mockImplementation(() => {
      throw new Error('no layout');
    });
    const before = document.body.childElementCount;
    expect(initialSafeAreaMetrics()).toBeNull();
    expect(document.body.childElementCount).toBe(before);
  });
});
