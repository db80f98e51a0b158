/*
 * A titled card with an icon that picks its colours from the isDarkMode flag it is given, instead
 * of reading them from the theme provider through useTheme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getTheme, NAMED } from '@/kit/theme';

type Props = {
  isDarkMode: boolean;
  icon: ComponentProps<typeof Ionicons>['name'];
  /**
   * Falls back to the theme's accent colour when left out.
   */
  iconColor?: string;
  title: string;
  children?: ReactNode;
};

export function SettingsCard({ isDarkMode, icon, iconColor, title, children }: Props) {
  const t = getTheme(isDarkMode);
  return (
    <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
      <View style={styles.head}>
        <Ionicons name={icon} size={18} color={iconColor ?? t.accent} />
        <Text style={[styles.title, { color: t.text }]} role="heading">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The same name is exported by settingsStyles.ts with different contents: here button also has
 * padding, a radius and centring, and input and buttonText exist only here. Check which module a
 * card imports before changing either.
 */
export const settingsStyles = StyleSheet.create({
  text: { fontSize: 13, lineHeight: 19, marginBottom: 10 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 8, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  button: { borderRadius: 10, paddingVertical: 12, alignItems: 'center', marginTop: 12 },
  buttonText: { color: NAMED.onAccent, fontWeight: '600', fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
});

/**
 * Colours are missing on purpose, since they depend on isDarkMode and are merged in at render.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '700' },
});
