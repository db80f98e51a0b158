import React, { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { columnsFor, gridWidthFromLayout } from './layout';

type Props = {
  minColumnWidth?: number;
  gap?: number;
  rowGap?: number;
  maxColumns?: number;
  children?: React.ReactNode;
};

/**
 * Equal columns that follow the grid's own measured width. Every child sits in a
 * cell of the same shape in both forms, so it keeps its state when the column
 * count changes.
 */
export function AdaptiveGrid({ minColumnWidth = 320, gap = 12, rowGap = 0, maxColumns = 3, children }: Props) {
  const [measured, setMeasured] = useState(0);
  const columns = measured > 0 ? columnsFor(measured, minColumnWidth, gap, maxColumns) : 1;
  const multi = columns > 1;

  const onLayout = (e: LayoutChangeEvent) => {
    const next = gridWidthFromLayout(e.nativeEvent.layout.width, multi, gap);
    if (next !== measured) setMeasured(next);
  };

  const container = multi
    ? { flexDirection: 'row' as const, flexWrap: 'wrap' as const, marginHorizontal: -gap / 2, rowGap }
    : { flexDirection: 'column' as const, rowGap };
  const cell = multi ? { width: `${100 / columns}%` as const, paddingHorizontal: gap / 2 } : { width: '100%' as const };

  return (
    <View testID="adaptive-grid" onLayout={onLayout} style={container}>
      {React.Children.toArray(children).map((child, i) => (
        <View
          key={React.isValidElement(child) && child.key != null ? child.key : i}
          testID="adaptive-grid-cell"
          style={cell}
        >
          {child}
        </View>
      ))}
    </View>
  );
}
