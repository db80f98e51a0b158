/*
 * Lets the user edit and save the key for voice dictation. The button has no empty check because
 * saving a blank field is how the key is removed.
 */
import React from 'react';
import { Text } from 'react-native';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Card, TextField } from '@/kit/ui';
import { settingsStyles as s } from './settingsStyles';

type Props = { apiKey: string; onChangeKey: (v: string) => void; onSave: () => void };

export function VoiceCard({ apiKey, onChangeKey, onSave }: Props) {
  const t = useTheme();
  // The field has no visible label, so accessibilityLabel is what names it for a screen reader.
  return (
    <Card icon="mic-outline" title="Voice & AI Transcription">
      <Text style={[s.text, { color: t.muted }]}>
        Enter your Groq API Key to enable voice dictation inside the active IDE tab.
      </Text>
      <TextField
        icon="key-outline"
        value={apiKey}
        onChangeText={onChangeKey}
        placeholder="gsk_..."
        secure
        accessibilityLabel="Groq API Key"
      />
      <Button title="Save API Key" onPress={onSave} style={s.button} />
    </Card>
  );
}
