/*
 * Tests the order in which the shell draws its slots and the swap between bottom bar and side
 * rail. Each slot is a marked text, so the order can be read from the rendered tree. The layout is
 * a variable behind a mocked hook: a test assigns it and draws again to act out a resize, and a
 * counter in the tab body shows whether state survived.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '@/kit/ThemeProvider';
import { layoutFor, type WindowLayout } from '@/kit/layout';
import { MainAppRoot } from './MainAppRoot';
import { MainContent } from './MainContent';
import { buildTabList } from './tabs';

/**
 * The name must begin with mock, as jest lifts jest.mock above the imports and rejects other
 * outside variables in its factory.
 */
let mockLayout: WindowLayout = layoutFor(390, 844);
// The inner arrow reads the variable at each call, so a new layout counts from the next draw on.
jest.mock('@/kit/useWindowLayout', () => ({ useWindowLayout: () => mockLayout }));

const tabs = buildTabList('personal');

/**
 * The count lives in component state, so a remounted tab body would show 0 again.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <Text onPress={() => setN(n + 1)}>{`count ${n}`}</Text>;
}

const slot = (name: string) => <Text>{`slot:${name}`}</Text>;
/**
 * The pattern leaves out the counter and the tab labels; the matches come in tree order.
 */
const slotOrder = () => screen.getAllByText(/^slot:/).map((el) => el.props.children);

/**
 * Repeated calls give the same component types in the same places, so a rerender updates the
 * mounted tree and does not replace it.
 */
function tree(activeTab: string) {
  return (
    <ThemeProvider isDark>
      <MainAppRoot
        tabs={tabs}
        activeTab={activeTab}
        onSelectTab={jest.fn()}
        settingsModal={slot('settings')}
        pickerModal={slot('picker')}
        content={
          <MainContent
            header={slot('header')}
            tabBody={
              <>
                {slot('tabBody')}
                <Counter />
              </>
            }
          />
        }
        newProjectDialog={slot('newProject')}
        tabFloats={slot('tabFloats')}
      />
    </ThemeProvider>
  );
}

describe('MainAppRoot', () => {
  beforeEach(() => {
    // Back to the narrow window, since an earlier test may have left a wide one.
    mockLayout = layoutFor(390, 844);
  });

  it('layers modals under the page, then content, dialogs, what the tabs float and the bar', async () => {
    await render(tree('files'));
    expect(slotOrder()).toEqual([
      'slot:settings',
      'slot:picker',
      'slot:header',
      'slot:tabBody',
      'slot:newProject',
      'slot:tabFloats',
    ]);
    expect(screen.getByTestId('bottom-tab-bar')).toBeTruthy();
    expect(screen.queryByTestId('nav-rail')).toBeNull();
  });

  it('swaps bar and rail on resize, leaving the shown tab and its state alone', async () => {
    const view = await render(tree('sorn'));
    // Raises the count to 1, which a fresh Counter would not show.
    await fireEvent.press(screen.getByText('count 0'));

    mockLayout = layoutFor(1024, 768);
    await view.rerender(tree('sorn'));
    expect(screen.getByTestId('nav-rail')).toBeTruthy();
    expect(screen.queryByTestId('bottom-tab-bar')).toBeNull();
    expect(screen.getByText('count 1')).toBeTruthy();

    // A landscape phone lower than 480 gets the rail too.
    mockLayout = layoutFor(800, 400);
    await view.rerender(tree('sorn'));
    expect(screen.getByTestId('nav-rail')).toBeTruthy();

    mockLayout = layoutFor(390, 844);
    await view.rerender(tree('sorn'));
    expect(screen.getByTestId('bottom-tab-bar')).toBeTruthy();
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});

describe('MainContent', () => {
  it('shows the header, then the tab body, in the page column', async () => {
    await render(<MainContent header={slot('header')} tabBody={slot('tabBody')} />);
    expect(slotOrder()).toEqual(['slot:header', 'slot:tabBody']);
    // The column fills its space up to the cap: of 1200 available it takes 1080.
    expect(screen.getByTestId('content-column')).toHaveStyle({ maxWidth: 1080, width: '100%' });
  });
});
