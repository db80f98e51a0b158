/*
 * Checks the grid's column switching by firing hand-made layout events at it, since the test
 * renderer measures nothing. The same children stay rendered throughout, so state kept inside them
 * shows whether a layout change remounted them.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AdaptiveGrid } from './AdaptiveGrid';

/**
 * The count lives in the component's own state, so a remount would show as the label falling back
 * to 'a:0'.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Text onPress={() => setN(n + 1)}>
      {label}:{n}
    </Text>
  );
}

const layoutEvent = (width: number) => ({ nativeEvent: { layout: { width, height: 100, x: 0, y: 0 } } });

describe('AdaptiveGrid', () => {
  it('starts as one column, then follows its measured width, keeping children state', async () => {
    await render(
      <AdaptiveGrid rowGap={12}>
        <Counter key="a" label="a" />
        <Counter key="b" label="b" />
        <Counter key="c" label="c" />
      </AdaptiveGrid>,
    );
    const grid = screen.getByTestId('adaptive-grid');
    expect(grid).toHaveStyle({ flexDirection: 'column', rowGap: 12 });

    await fireEvent.press(screen.getByText('a:0'));
    expect(screen.getByText('a:1')).toBeTruthy();

    // 1000 wide: three columns of at least 320 with 12 gaps fit.
    await act(async () => fireEvent(grid, 'layout', layoutEvent(1000)));
    // Cells pad 6 on each side to make the 12 gap between neighbours, and the -6 margin cancels
    // that padding at the outer edges.
    expect(grid).toHaveStyle({ flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6, rowGap: 12 });
    const cells = screen.getAllByTestId('adaptive-grid-cell');
    expect(cells[0]).toHaveStyle({ width: `${100 / 3}%`, paddingHorizontal: 6 });
    expect(screen.getByText('a:1')).toBeTruthy();

    // The multi-column row reaches half a gap out on each side: 1012 measured is 1000 usable.
    await act(async () => fireEvent(grid, 'layout', layoutEvent(1012)));
    expect(screen.getAllByTestId('adaptive-grid-cell')[0]).toHaveStyle({ width: `${100 / 3}%` });

    // The grid is still multi-column here, so 500 counts as 488 usable; (488 + 12) / (320 + 12)
    // rounds down to 1 column.
    await act(async () => fireEvent(grid, 'layout', layoutEvent(500)));
    expect(grid).toHaveStyle({ flexDirection: 'column', rowGap: 12 });
    expect(screen.getByText('a:1')).toBeTruthy();
  });
});
