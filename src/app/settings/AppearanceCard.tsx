import React from 'react';
import { Switch, Text, View } from 'react-native';
import { getTheme } from '@/kit/theme';
import { SettingsCard, settingsStyles as s } from './SettingsCard';

export function AppearanceCard({ isDarkMode, onToggle }: { isDarkMode: boolean; onToggle: () => void }) {
  const t = getTheme(isDarkMode);
  return (
    <SettingsCard isDarkMode={isDarkMode} icon="desktop-outline" title="Appearance">
      <View style={s.row}>
        <View style={{ flex: 1 }}>
          <Text style={{ color: t.text, fontSize: 15, fontWeight: '600' }}>Dark Mode</Text>
          <Text style={{ color: t.muted, fontSize: 13 }}>Switch user interface theme</Text>
        </View>
        <Switch value={isDarkMode} onValueChange={onToggle} accessibilityLabel="Dark Mode" />
      </View>
    </SettingsCard>
  );
}
