/*
 * Draws the Dark Mode row. The switch is controlled by isDarkMode, and onToggle is typed without a
 * parameter, so the caller works out the next value itself and must change isDarkMode for the
 * switch to stay moved.
 */
import React from 'react';
import { Switch, Text, View } from 'react-native';
import { useTheme } from '@/kit/ThemeProvider';
import { Card } from '@/kit/ui';
import { settingsStyles as s } from './settingsStyles';

export function AppearanceCard({ isDarkMode, onToggle }: { isDarkMode: boolean; onToggle: () => void }) {
  const t = useTheme();
  return (
    <Card icon="desktop-outline" title="Appearance">
      <View style={s.row}>
        <View style={{ flex: 1 }}>
          <Text style={{ color: t.text, fontSize: 15, fontWeight: '600' }}>Dark Mode</Text>
          <Text style={{ color: t.muted, fontSize: 13 }}>Switch user interface theme</Text>
        </View>
        <Switch value={isDarkMode} onValueChange={onToggle} accessibilityLabel="Dark Mode" />
      </View>
    </Card>
  );
}
