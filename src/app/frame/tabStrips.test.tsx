/*
 * Renders the bottom bar and the side rail with the real personal or team tab list and checks what
 * a user sees: which entry is marked, in which colours, and what a tap reports. The bar has no
 * size in the test renderer, so its tests fire a layout event by hand before they look at widths,
 * snapping or scrolling. The scrolling tests also swap requestAnimationFrame for a queue they
 * flush themselves.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getTheme } from '@/kit/theme';
import { themeWrapper } from '@/kit/themeWrapper';
import { BottomTabBar } from './BottomTabBar';
import { NavRail } from './NavRail';
import { buildTabList } from './tabs';

/**
 * Personal mode gives nine entries; the widths and offsets below count on that number and order.
 */
const tabs = buildTabList('personal');
/**
 * Shaped like React Native's onLayout event; only the width varies between tests.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 56, x: 0, y: 0 } } });

describe('BottomTabBar', () => {
  it.each([true, false])('marks only the active entry in blue (dark %s)', async (isDarkMode) => {
    const onSelectTab = jest.fn();
    await render(<BottomTabBar tabs={tabs} activeTab="git" onSelectTab={onSelectTab} />, { wrapper: themeWrapper(isDarkMode) });
    const entries = screen.getAllByRole('tab');
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual(tabs.map((t) => t.label));
    // Comparing the whole filtered list proves both that Git is selected and that nothing else is.
    expect(entries.filter((e) => e.props.accessibilityState?.selected).map((e) => e.props.testID)).toEqual([
      'bar-tab-git',
    ]);
    expect(screen.getByText('Git')).toHaveStyle({ color: '#0A84FF' });
    expect(screen.getByText('Ops')).not.toHaveStyle({ color: '#0A84FF' });
    await fireEvent.press(screen.getByText('Files'));
    expect(onSelectTab).toHaveBeenCalledWith('files');
  });

  // The team list starts with 'cowork' and has no 'sorn', so no entry can match.
  it('marks nothing when the active tab is not in the list', async () => {
    await render(<BottomTabBar tabs={buildTabList('enterprise')} activeTab="sorn" onSelectTab={jest.fn()} />, {
      wrapper: themeWrapper(true),
    });
    expect(screen.getAllByRole('tab').some((e) => e.props.accessibilityState?.selected)).toBe(false);
  });

  it('uses natural widths and no snapping until measured, then fifths of its width', async () => {
    await render(<BottomTabBar tabs={tabs} activeTab="sorn" onSelectTab={jest.fn()} />);
    const bar = screen.getByTestId('bottom-tab-bar');
    // No layout event has fired yet, so there is no width to divide by five.
    expect(bar.props.snapToInterval).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('bar-tab-sorn').props.style).width).toBeUndefined();

    // 400 wide over five visible places gives 80 for each tab and for the snap step.
    await act(async () => fireEvent(bar, 'layout', layout(400)));
    expect(screen.getByTestId('bottom-tab-bar').props).toMatchObject({
      snapToInterval: 80,
      snapToAlignment: 'start',
      disableIntervalMomentum: true,
      decelerationRate: 'fast',
      horizontal: true,
      showsHorizontalScrollIndicator: false,
    });
    expect(screen.getByTestId('bar-tab-setup')).toHaveStyle({ width: 80 });

    // A second layout must replace the first measurement: 600 / 5 = 120.
    await act(async () => fireEvent(screen.getByTestId('bottom-tab-bar'), 'layout', layout(600)));
    expect(screen.getByTestId('bar-tab-setup')).toHaveStyle({ width: 120 });
  });
});

describe('BottomTabBar scrolling', () => {
  const realRaf = global.requestAnimationFrame;
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // push returns the new length, which serves as a numeric frame id; the callback waits until
    // the test runs it.
    global.requestAnimationFrame = (cb: FrameRequestCallback) => frames.push(cb);
  });
  afterEach(() => {
    global.requestAnimationFrame = realRaf;
  });

  it('brings the active tab into view once measured, and again when the tab changes', async () => {
    // The test renderer's ScrollView shares one scrollTo mock across instances.
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    // Drops calls recorded by earlier renders.
    scrollTo.mockClear();
    const view = await render(<BottomTabBar tabs={tabs} activeTab="ops" onSelectTab={jest.fn()} />, { wrapper: themeWrapper(true) });
    expect(frames).toHaveLength(0);

    await act(async () => fireEvent(screen.getByTestId('bottom-tab-bar'), 'layout', layout(400)));
    // splice(0) empties the queue as it hands the callbacks over, so the next flush runs only
    // newer ones.
    frames.splice(0).forEach((cb) => cb(0));
    // Ops has index 7: (7 - 2) * 80 = 400, limited to (9 - 5) * 80 = 320.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 320, animated: true });

    await view.rerender(<BottomTabBar tabs={tabs} activeTab="compute" onSelectTab={jest.fn()} />);
    frames.splice(0).forEach((cb) => cb(0));
    // Compute has index 3: (3 - 2) * 80 = 80, below the limit of 320.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 80, animated: true });
  });
});

describe('NavRail', () => {
  it.each([true, false])('marks the active entry with the theme accent pill (dark %s)', async (isDarkMode) => {
    const t = getTheme(isDarkMode);
    const onSelectTab = jest.fn();
    await render(<NavRail tabs={tabs} activeTab="cloud" onSelectTab={onSelectTab} />, { wrapper: themeWrapper(isDarkMode) });
    expect(screen.getByTestId('nav-rail')).toHaveStyle({ width: 84, backgroundColor: t.bg, borderRightColor: t.line });
    const selected = screen.getAllByRole('tab').filter((e) => e.props.accessibilityState?.selected);
    expect(selected.map((e) => e.props.accessibilityLabel)).toEqual(['Cloud']);
    expect(screen.getByText('Cloud')).toHaveStyle({ color: '#0A84FF' });
    expect(screen.getByText('Git')).toHaveStyle({ color: t.muted });
    expect(screen.getByTestId('rail-pill-cloud')).toHaveStyle({ backgroundColor: t.fillStrong });
    // An inactive pill must have no background at all, not merely one that blends in with the
    // rail.
    expect(StyleSheet.flatten(screen.getByTestId('rail-pill-git').props.style).backgroundColor).toBeUndefined();
    await fireEvent.press(screen.getByLabelText('Set up'));
    expect(onSelectTab).toHaveBeenCalledWith('setup');
  });
});
