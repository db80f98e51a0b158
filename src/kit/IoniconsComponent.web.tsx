import VectorIonicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { IconFamily, IconProps } from './icons';

const DEFAULT_SIZE = 12;
const { glyphMap } = VectorIonicons;

/**
 * The web's icon: the glyph as a text in the family's font, drawn as the library's icon draws it, without its
 * two wrapping components and its font check on every mount. The font's face is declared at start
 * (`loadIconFont`); the browser shows the glyph once the font has come.
 */
function WebIonicons({ name, size = DEFAULT_SIZE, color, style, children, ...rest }: IconProps) {
  const code: number | string | undefined = name ? glyphMap[name] : undefined;
  const glyph = !name ? '' : typeof code === 'number' ? String.fromCodePoint(code) : code || '?';
  return (
    <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style, styles.font]}>
      {glyph}
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  font: { fontFamily: VectorIonicons.getFontFamily(), fontWeight: 'normal', fontStyle: 'normal' },
});

export const Ionicons: IconFamily = Object.assign(WebIonicons, {
  glyphMap,
  loadFont: () => VectorIonicons.loadFont(),
});
