// One icon family, imported from its own module so the bundle carries only its glyph map.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export { Ionicons };
export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Declares the family's font before the first icon is drawn. An icon drawn before that draws an empty text,
 * loads the font from its own mount and draws again; one drawn after draws its glyph at once.
 */
export function loadIconFont(): void {
  Ionicons.loadFont().catch((err: unknown) => console.log('Could not load the icon font:', err));
}
