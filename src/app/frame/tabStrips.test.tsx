/*
 * Draws the bottom bar and the side rail with the real personal and team tab lists and checks what
 * is marked, how wide the entries are and where the bar scrolls. Widths come from the window until
 * a faked layout event reports a measured one. The scrolling tests swap requestAnimationFrame for
 * a queue, so that each pending scroll runs when the test says so.
 */
import React from 'react';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getTheme } from '@/kit/theme';
import { themeWrapper } from '@/kit/themeWrapper';
import { BottomTabBar } from './BottomTabBar';
import { NavRail } from './NavRail';
import { buildTabList } from './tabs';

const tabs = buildTabList('personal');
/**
 * The test renderer measures nothing, so tests send this event by hand; the bar's entries are a
 * fifth of the width given here.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 56, x: 0, y: 0 } } });

describe('BottomTabBar', () => {
  it.each([true, false])('marks only the active entry in blue (dark %s)', async (isDarkMode) => {
    const onSelectTab = jest.fn();
    await render(<BottomTabBar tabs={tabs} activeTab="git" onSelectTab={onSelectTab} />, { wrapper: themeWrapper(isDarkMode) });
    // The first draw holds only the entries in view, so the full count has to be waited for before
    // labels are compared.
    const entries = await waitFor(() => {
      const all = screen.getAllByRole('tab');
      expect(all).toHaveLength(tabs.length);
      return all;
    });
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual(tabs.map((t) => t.label));
    expect(entries.filter((e) => e.props.accessibilityState?.selected).map((e) => e.props.testID)).toEqual([
      'bar-tab-git',
    ]);
    expect(screen.getByText('Git')).toHaveStyle({ color: '#0A84FF' });
    expect(screen.getByText('Ops')).not.toHaveStyle({ color: '#0A84FF' });
    await fireEvent.press(screen.getByText('Files'));
    expect(onSelectTab).toHaveBeenCalledWith('files');
  });

  // The team list leads with cowork and has no sorn, so this key matches no entry.
  it('marks nothing when the active tab is not in the list', async () => {
    await render(<BottomTabBar tabs={buildTabList('enterprise')} activeTab="sorn" onSelectTab={jest.fn()} />, {
      wrapper: themeWrapper(true),
    });
    expect(screen.getAllByRole('tab').some((e) => e.props.accessibilityState?.selected)).toBe(false);
  });

  it('starts at fifths of the window, then of its measured width', async () => {
    await render(<BottomTabBar tabs={tabs} activeTab="sorn" onSelectTab={jest.fn()} />);
    // No layout event has been sent yet, so the window's width is the only one the bar can go by.
    const windowWidth = Dimensions.get('window').width;
    expect(screen.getByTestId('bottom-tab-bar').props.snapToInterval).toBe(windowWidth / 5);
    expect(screen.getByTestId('bar-tab-sorn')).toHaveStyle({ width: windowWidth / 5 });

    // 400 / 5 gives the 80 expected for the snap step and the entry width.
    await act(async () => fireEvent(screen.getByTestId('bottom-tab-bar'), 'layout', layout(400)));
    expect(screen.getByTestId('bottom-tab-bar').props).toMatchObject({
      snapToInterval: 80,
      snapToAlignment: 'start',
      disableIntervalMomentum: true,
      decelerationRate: 'fast',
      horizontal: true,
      showsHorizontalScrollIndicator: false,
    });
    // Set up is the ninth entry, outside the first draw, so it is awaited here; by the next layout
    // event it is already there and can be read at once.
    expect(await screen.findByTestId('bar-tab-setup')).toHaveStyle({ width: 80 });

    await act(async () => fireEvent(screen.getByTestId('bottom-tab-bar'), 'layout', layout(600)));
    expect(screen.getByTestId('bar-tab-setup')).toHaveStyle({ width: 120 });
  });

  it('draws the entries out of view only after its first paint', async () => {
    await render(<BottomTabBar tabs={tabs} activeTab="sorn" onSelectTab={jest.fn()} />);
    // With the first tab active the first draw needs max(5, 0 + 3) = 5 entries.
    expect(screen.getAllByRole('tab').map((e) => e.props.testID)).toEqual(tabs.slice(0, 5).map((t) => `bar-tab-${t.key}`));
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(tabs.length));
  });
});

describe('BottomTabBar scrolling', () => {
  const realRaf = global.requestAnimationFrame;
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // push returns the new queue length, which stands in for the frame handle.
    // cancelAnimationFrame is not replaced, so a cancelled callback stays queued and still runs on
    // the next drain; the assertions therefore read the last scroll call only.
    global.requestAnimationFrame = (cb: FrameRequestCallback) => frames.push(cb);
  });
  // The replacement is global, so it must be put back or later tests would wait for frames that
  // never run.
  afterEach(() => {
    global.requestAnimationFrame = realRaf;
  });

  it('brings the active tab into view from the start, again once measured, and when the tab changes', async () => {
    // The test renderer's ScrollView shares one scrollTo mock across instances.
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    // Clears calls left on the shared mock by bars drawn in earlier tests.
    scrollTo.mockClear();
    const view = await render(<BottomTabBar tabs={tabs} activeTab="ops" onSelectTab={jest.fn()} />, { wrapper: themeWrapper(true) });
    // At once, from the window's width: ops rests in the middle place but for the clamp at the end.
    const fifth = Dimensions.get('window').width / 5;
    // splice(0) empties the queue before the callbacks run, so a frame they request waits for the
    // next drain.
    await act(async () => frames.splice(0).forEach((cb) => cb(0)));
    // Ops has index 7 of nine: the middle place would need (7 - 2) = 5 fifths, but the end of the
    // list allows only 9 - 5 = 4.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 4 * fifth, animated: true });

    await act(async () => fireEvent(screen.getByTestId('bottom-tab-bar'), 'layout', layout(400)));
    frames.splice(0).forEach((cb) => cb(0));
    // The same place in the measured width: 4 * 80 = 320.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 320, animated: true });

    await view.rerender(<BottomTabBar tabs={tabs} activeTab="compute" onSelectTab={jest.fn()} />);
    frames.splice(0).forEach((cb) => cb(0));
    // Compute has index 3, so it rests at (3 - 2) * 80 = 80, clear of both clamps.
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
    // Flattened first because the style may be an array; an idle entry must carry no pill colour
    // whatsoever.
    expect(StyleSheet.flatten(screen.getByTestId('rail-pill-git').props.style).backgroundColor).toBeUndefined();
    await fireEvent.press(screen.getByLabelText('Set up'));
    expect(onSelectTab).toHaveBeenCalledWith('setup');
  });
});
