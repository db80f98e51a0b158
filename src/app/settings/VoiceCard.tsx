import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { getTheme } from '@/kit/theme';
import { SettingsCard, settingsStyles as s } from './SettingsCard';

type Props = { isDarkMode: boolean; apiKey: string; onChangeKey: (v: string) => void; onSave: () => void };

export function VoiceCard({ isDarkMode, apiKey, onChangeKey, onSave }: Props) {
  const t = getTheme(isDarkMode);
  return (
    <SettingsCard isDarkMode={isDarkMode} icon="mic-outline" title="Voice & AI Transcription">
      <Text style={[s.text, { color: t.muted }]}>
        Enter your Groq API Key to enable voice dictation inside the active IDE tab.
      </Text>
      <View style={[s.input, { flexDirection: 'row', alignItems: 'center', gap: 8, borderColor: t.lineStrong, backgroundColor: t.fill }]}>
        <Ionicons name="key-outline" size={16} color={t.muted} />
        <TextInput
          style={{ flex: 1, color: t.text, fontSize: 14 }}
          value={apiKey}
          onChangeText={onChangeKey}
          placeholder="gsk_..."
          placeholderTextColor={t.faint}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Groq API Key"
        />
      </View>
      <Pressable accessibilityRole="button" style={[s.button, { backgroundColor: t.accent }]} onPress={onSave}>
        <Text style={s.buttonText}>Save API Key</Text>
      </Pressable>
    </SettingsCard>
  );
}
