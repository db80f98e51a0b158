/*
 * Renders the backdrop under the dark and then the light theme and checks its colour, its absolute
 * positioning and that touches pass through it.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { themeWrapper } from '@/kit/themeWrapper';
import { GlassBackground } from './GlassBackground';

describe('GlassBackground', () => {
  it("paints the mode's surface, taking no touches", async () => {
    await render(<GlassBackground />, { wrapper: themeWrapper(true) });
    const dark = screen.getByTestId('glass-background');
    expect(dark).toHaveStyle({ backgroundColor: '#141414', position: 'absolute' });
    expect(dark.props.pointerEvents).toBe('none');
    // `screen` follows the latest render, so the lookup below finds the light backdrop; the dark
    // one was checked beforehand.
    await render(<GlassBackground />, { wrapper: themeWrapper(false) });
    expect(screen.getByTestId('glass-background')).toHaveStyle({ backgroundColor: '#EDE9E1' });
  });
});
