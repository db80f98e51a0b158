/*
 * Draws the Settings card that holds the dark-mode switch. The switch is controlled: it shows the
 * theme's isDark, and a toggle goes out through the provider's setter.
 */
import React from 'react';
import { Switch, Text, View } from 'react-native';
import { haptics } from '@/kit/haptics';
import { useSetTheme, useTheme } from '@/kit/ThemeProvider';
import { Card } from '@/kit/ui';
import { settingsStyles as s } from './settingsStyles';

export function AppearanceCard() {
  const t = useTheme();
  const setDark = useSetTheme();
  // Ignores the value the switch reports and inverts the drawn theme instead: on a dark theme
  // setDark gets false.
  const onToggle = () => {
    haptics.select();
    setDark(!t.isDark);
  };
  return (
    <Card icon="desktop-outline" title="Appearance">
      <View style={s.row}>
        <View style={{ flex: 1 }}>
          <Text style={{ color: t.text, fontSize: 15, fontWeight: '600' }}>Dark Mode</Text>
          <Text style={{ color: t.muted, fontSize: 13 }}>Switch user interface theme</Text>
        </View>
        <Switch value={t.isDark} onValueChange={onToggle} accessibilityLabel="Dark Mode" />
      </View>
    </Card>
  );
}
