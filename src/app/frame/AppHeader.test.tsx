/*
 * Checks the header as it is drawn: the text, colour and glyph of the badges in both workspaces,
 * and the callback each press reaches. renderHeader draws it with fixed texts and returns the two
 * mocks, so a test picks a mode and then inspects or presses.
 */
import React from 'react';
import { Ionicons } from '@/kit/icons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppHeader, projectBadgeText } from './AppHeader';

/**
 * Icons are drawn as a character of the icon font, so turning the glyph's code point into that
 * character lets a text query find the icon.
 */
const glyph = (name: keyof typeof Ionicons.glyphMap) => String.fromCodePoint(Ionicons.glyphMap[name] as number);

async function renderHeader(isTeamMode: boolean) {
  const onOpenPicker = jest.fn();
  const onOpenSettings = jest.fn();
  await render(
    <AppHeader
      isTeamMode={isTeamMode}
      machineText="Studio Mac"
      projectText={projectBadgeText('web-app', isTeamMode)}
      onOpenPicker={onOpenPicker}
      onOpenSettings={onOpenSettings}
    />,
  );
  return { onOpenPicker, onOpenSettings };
}

describe('projectBadgeText', () => {
  it('names the workspace after the project', () => {
    expect(projectBadgeText('web-app', false)).toBe('web-app (Personal)');
    // A placeholder label gets the suffix just like a real project name.
    expect(projectBadgeText('Select Project', true)).toBe('Select Project (Enterprise)');
  });
});

describe('AppHeader', () => {
  it('shows both badges in capitals without changing their text, the machine one always blue', async () => {
    await renderHeader(true);
    // textTransform changes only the drawing, so the query still matches 'Studio Mac' and not
    // 'STUDIO MAC'.
    expect(screen.getByText('Studio Mac')).toHaveStyle({ textTransform: 'uppercase', color: '#0A84FF' });
    expect(screen.getByText('web-app (Enterprise)')).toHaveStyle({ textTransform: 'uppercase' });
  });

  it.each([
    [false, '#0A84FF', 'folder-open', 'web-app (Personal)'],
    [true, '#a855f7', 'business', 'web-app (Enterprise)'],
  ] as const)('team mode %s: project badge in %s with glyph %s', async (team, color, icon, text) => {
    await renderHeader(team);
    // The lookups stay inside this badge, because in personal mode the machine badge has the same
    // blue.
    const badge = screen.getByTestId('header-project-badge');
    expect(within(badge).getByText(text)).toHaveStyle({ color });
    expect(within(badge).getByText(glyph(icon))).toHaveStyle({ color });
  });

  it('opens the picker from the menu and the project badge, settings from the gear', async () => {
    const { onOpenPicker, onOpenSettings } = await renderHeader(false);
    await fireEvent.press(screen.getByLabelText('Open workspace picker'));
    await fireEvent.press(screen.getByText('web-app (Personal)'));
    // One press on the menu button and one on the badge make two.
    expect(onOpenPicker).toHaveBeenCalledTimes(2);
    expect(onOpenSettings).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Open settings'));
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
    // The machine badge is only a label.
    await fireEvent.press(screen.getByText('Studio Mac'));
    // Still two, so the press on the machine badge did not reach the picker.
    expect(onOpenPicker).toHaveBeenCalledTimes(2);
  });
});
