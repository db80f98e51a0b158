import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { GlassBackground } from './GlassBackground';

describe('GlassBackground', () => {
  it('paints the dark surface by default and the light one for a light tint, taking no touches', async () => {
    await render(<GlassBackground />);
    const dark = screen.getByTestId('glass-background');
    expect(dark).toHaveStyle({ backgroundColor: '#141414', position: 'absolute' });
    expect(dark.props.pointerEvents).toBe('none');
    await render(<GlassBackground tint="light" />);
    expect(screen.getByTestId('glass-background')).toHaveStyle({ backgroundColor: '#EDE9E1' });
  });
});
