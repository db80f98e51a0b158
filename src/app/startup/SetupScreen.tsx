/*
 * Draws the form that collects the Firebase configuration, either pasted as a block or typed field
 * by field. The screen holds no state: pasted text and field edits go up through callbacks, and
 * what the caller makes of them comes back as pasteText and fields. Parsing, checking and storing
 * are therefore the caller's work.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SetupFields } from './pasteConfig';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Button } from '@/kit/ui';

type Props = {
  fields: SetupFields;
  pasteText: string;
  /**
   * Receives the raw text of the box on each change, half-typed blocks included, so the caller's
   * parser must cope with incomplete input.
   */
  onPasteTextChange: (text: string) => void;
  /**
   * Names the field along with its full new text: an edit in the third row calls it with
   * 'databaseURL' and that row's content.
   */
  onFieldChange: (field: keyof SetupFields, text: string) => void;
  /**
   * The button is not tied to the fields, so this can be called while some are still empty.
   */
  onSave: () => void;
};

/**
 * Shows a JavaScript object with unquoted keys rather than strict JSON.
 */
const PASTE_PLACEHOLDER = '{\n  apiKey: "…",\n  projectId: "…",\n  …\n}';

// Configuration text is not prose: keep the keyboard from "helping".
const plainInput: TextInputProps = {
  autoComplete: 'off',
  textContentType: 'none',
  autoCorrect: false,
  autoCapitalize: 'none',
  spellCheck: false,
  placeholderTextColor: NAMED.setupPlaceholder,
};

/**
 * Sets the order of the manual inputs. The field name serves as React key and as index into
 * fields, and the placeholder is also the accessibility label. A misspelt name fails the type
 * check, but a field left out of this list simply gets no input.
 */
const FIELD_ROWS: { field: keyof SetupFields; placeholder: string }[] = [
  { field: 'apiKey', placeholder: 'API Key' },
  { field: 'authDomain', placeholder: 'Auth Domain' },
  { field: 'databaseURL', placeholder: 'Database URL' },
  { field: 'projectId', placeholder: 'Project ID' },
];

/** Always dark: the user's theme is only restored later, by the main screen. */
export function SetupScreen({ fields, pasteText, onPasteTextChange, onFieldChange, onSave }: Props) {
  // The setup screen comes before any theme choice, so it is always dark.
  const t = useTheme({ dark: true });
  // These colours depend on the theme, so they are merged at render time instead of sitting in the
  // static styles.
  const input = { color: t.text, backgroundColor: t.fill, borderColor: t.lineStrong };
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: t.bg }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text style={styles.title} role="heading">
            Firebase Setup
          </Text>
          <Text style={[styles.hint, { color: t.muted }]}>
            Paste the config block from your Firebase console — Project settings ▸ Your apps. The four fields below
            fill themselves in.
          </Text>
          <TextInput
            {...plainInput}
            style={[styles.input, input, styles.pasteBox]}
            multiline
            value={pasteText}
            onChangeText={onPasteTextChange}
            placeholder={PASTE_PLACEHOLDER}
            accessibilityLabel="Firebase config block"
          />
          <Text style={[styles.hint, { color: t.muted }]}>or fill them in manually below</Text>
          {FIELD_ROWS.map(({ field, placeholder }) => (
            <TextInput
              {...plainInput}
              key={field}
              style={[styles.input, input]}
              value={fields[field]}
              onChangeText={(text) => onFieldChange(field, text)}
              placeholder={placeholder}
              accessibilityLabel={placeholder}
            />
          ))}
          <Button title="Save Config & Continue" large color={NAMED.personalBlue} onPress={onSave} style={styles.button} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow lets short content fill the height, so it is centred, while taller content still
 * scrolls. The title's colour is fixed rather than themed, which fits a screen that is always
 * dark.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 440 },
  title: { color: NAMED.onAccent, fontSize: 26, fontWeight: '700', marginBottom: 10 },
  hint: { fontSize: 14, lineHeight: 20, marginVertical: 8 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    marginBottom: 10,
  },
  pasteBox: { minHeight: 120, textAlignVertical: 'top', fontFamily: 'monospace', fontSize: 13 },
  button: { marginTop: 6 },
});

export default SetupScreen;
