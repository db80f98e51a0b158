/*
 * Pins the layout rules at the widths and heights where their answers change.
 */
import { columnsFor, gridWidthFromLayout, layoutFor, sizeClassFor } from './layout';

describe('layout rules', () => {
  it.each([
    [599, 'compact'],
    [600, 'medium'],
    [839, 'medium'],
    [840, 'expanded'],
  ])('sizeClassFor(%i) is %s', (w, expected) => {
    expect(sizeClassFor(w)).toBe(expected);
  });

  // At 500 wide, 479 high earns the rail and 480 does not; 450 by 470 is low enough but taller
  // than wide.
  it.each([
    [500, 479, true],
    [500, 480, false],
    [450, 470, false],
    [800, 400, true],
    [400, 800, false],
    [700, 1000, true],
  ])('layoutFor(%i, %i).rail is %s', (w, h, rail) => {
    expect(layoutFor(w, h).rail).toBe(rail);
  });

  // Two columns need 320 + 12 + 320 = 652 and three need 984; 5000 is held at the maximum of 3.
  it.each([
    [0, 1],
    [-5, 1],
    [651, 1],
    [652, 2],
    [983, 2],
    [984, 3],
    [5000, 3],
  ])('columnsFor(%i, 320, 12, 3) is %i', (w, n) => {
    expect(columnsFor(w, 320, 12, 3)).toBe(n);
  });

  it('takes the outward half gaps back off a multi-column grid only', () => {
    expect(gridWidthFromLayout(1000, true, 12)).toBe(988);
    expect(gridWidthFromLayout(1000, false, 12)).toBe(1000);
  });
});
