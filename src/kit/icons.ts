// One icon family, imported from its own module so the bundle carries only its glyph map. Draw icons with the
// `Ionicons` exported here: on the web it is a plain text of the family's font (see IoniconsComponent.web.tsx).
import type VectorIonicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ComponentType } from 'react';
import { Ionicons } from './IoniconsComponent';

export { Ionicons };
export type IconName = keyof typeof VectorIonicons.glyphMap;
export type IconProps = ComponentProps<typeof VectorIonicons>;
/** What both platforms' `Ionicons` offer: the component, its glyph map and its font's load. */
export type IconFamily = ComponentType<IconProps> & {
  glyphMap: typeof VectorIonicons.glyphMap;
  loadFont: () => Promise<void>;
};

/**
 * Declares the family's font before the first icon is drawn. An icon drawn before that draws an empty text,
 * loads the font from its own mount and draws again; one drawn after draws its glyph at once.
 */
export function loadIconFont(): void {
  Ionicons.loadFont().catch((err: unknown) => console.log('Could not load the icon font:', err));
}
