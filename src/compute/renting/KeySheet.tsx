/*
 * Renders the form that collects a provider's credential fields and sends them off sealed. All
 * state lives in the `CloudState` passed in: typing goes out through `setKeyField` and comes back
 * through `keyFields`, so nothing is held here. If the machine's key differs from the pinned one,
 * a warning offers `acceptNewKey` above the send button.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Sheet, TextField } from '@/kit/ui';
import { providerRow } from './providers';
import { SpinnerButton } from './SpinnerButton';
import { cloudStyles as st } from './styles';
import { keyChangedNote } from './texts';
import type { CloudState } from './useCloud';

/** The key sheet: the provider's fields, sealed on this phone to the machine's key. */
export function KeySheet({ s }: { s: CloudState }) {
  const t = useTheme();
  // Doubles as the open flag and as the provider whose fields are shown and later passed to
  // `sendSealedKey`.
  const key = s.keySheet;
  const row = key ? providerRow(key) : undefined;
  // A provider without a row has no field list to draw, so it renders nothing, like a closed
  // sheet.
  if (!key || !row) return null;
  // Empty until a public key is known; otherwise the first 8 characters, the same cut the add-key
  // card shows, so the two can be compared.
  const fingerprint = (s.publicKey?.fingerprint ?? '').slice(0, 8);
  return (
    <Sheet visible title={`${row.label} key`} onClose={s.closeKeySheet} testID="key-sheet">
      <Text style={[st.line, { color: t.muted }]}>{`${row.fields.length > 1 ? 'Find these' : 'Find this'} at ${row.where}.`}</Text>
      {row.fields.map((field) => {
        // A field whose name ends in `_json` takes a whole pasted file, so it is multiline and
        // unmasked; React Native does not mask multiline inputs.
        const json = field.endsWith('_json');
        return (
          <TextField
            key={field}
            label={field}
            value={s.keyFields[field] ?? ''}
            onChangeText={(v) => s.setKeyField(field, v)}
            secure={!json}
            multiline={json}
            placeholder={json ? 'paste the whole JSON file' : undefined}
            autoComplete="off"
            importantForAutofill="no"
          />
        );
      })}
      {s.trust.kind === 'changed' ? (
        <View testID="key-changed" style={[styles.warn, { borderColor: t.warning }]}>
          <Text style={[st.small, { color: t.warning }]}>{keyChangedNote(s.systemId, s.trust.before, s.trust.now)}</Text>
          <Button title="Use the new key" variant="secondary" compact onPress={() => void s.acceptNewKey()} />
        </View>
      ) : null}
      <View style={[st.row, styles.lock]}>
        <Ionicons name="lock-closed" size={14} color={t.muted} />
        <Text style={[st.small, st.grow, { color: t.muted }]}>
          {`Encrypted on this phone to key ${fingerprint}. Orvanta stores only ciphertext; it never sees the key itself.`}
        </Text>
      </View>
      <SpinnerButton title={`Send to ${s.systemId}`} busyTitle="Encrypting…" busy={s.sealing} onPress={() => void s.sendSealedKey(key)} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  lock: { marginVertical: 12 },
  warn: { borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 12, gap: 8 },
});
