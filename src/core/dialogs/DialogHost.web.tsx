import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { dismissDialog, subscribeDialogs } from './dialogStore';
import type { DialogButton, DialogRequest } from './types';

/** Draws the oldest waiting dialog as a real modal; the rest wait their turn. */
export function DialogHost() {
  const [queue, setQueue] = useState<readonly DialogRequest[]>([]);
  useEffect(() => subscribeDialogs(setQueue), []);
  const current = queue[0];
  if (!current) return null;

  const press = (b: DialogButton) => {
    dismissDialog(current.id);
    b.onPress?.();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.scrim}>
        <View style={styles.card} accessibilityRole="alert" aria-modal testID="dialog">
          <Text style={styles.title} role="heading">
            {current.title}
          </Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                accessibilityRole="button"
                onPress={() => press(b)}
                style={(state) => [
                  styles.button,
                  b.style === 'cancel' ? styles.cancelButton : null,
                  (state as { hovered?: boolean }).hovered ? styles.hovered : null,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' ? styles.cancelText : null,
                    b.style === 'destructive' ? styles.destructiveText : null,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 14,
    backgroundColor: '#1F1F1F',
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  title: { color: '#F5F5F5', fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  message: { color: '#C7C7CC', fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  cancelButton: { backgroundColor: 'rgba(255,255,255,0.06)' },
  hovered: { backgroundColor: 'rgba(255,255,255,0.10)' },
  buttonText: { color: '#0A84FF', fontSize: 15, fontWeight: '600' },
  cancelText: { color: '#8A8A8E', fontWeight: '500' },
  destructiveText: { color: '#FF453A' },
});
