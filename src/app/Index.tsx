/*
 * Decides at startup whether the app can go straight to its main screen or must first ask for a
 * Firebase configuration. On mount the stored text is read, parsed and used to initialise
 * Firebase; success sets `configReady`, and anything else opens the setup screen. There, pasted
 * text and single edits both feed the same `fields`, which saving stores and initialises in turn.
 * `MainApp` is mounted only after an initialisation has succeeded, so the code below it can count
 * on Firebase being there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { safeInitFirebase } from './connection/safeInitFirebase';
import { DialogHost } from '@/core/dialogs/DialogHost';
import { MainApp } from './MainApp';
import { CONFIG_STORAGE_KEY, parseStoredConfig } from './startup/firebaseConfig';
import { EMPTY_SETUP_FIELDS, parsePastedConfig, type SetupFields } from './startup/pasteConfig';
import { handleSaveConfig } from './startup/saveConfig';
import { SetupScreen } from './startup/SetupScreen';
import { installForegroundPolicy } from './push/pushPlatform';
import { NAMED, getTheme } from '@/kit/theme';
import { setDialogPalette } from '@/core/dialogs/dialogPalette';

// Runs once when the module loads, before any component renders.
installForegroundPolicy();
// Dialogs before the main screen (the setup screen) are dark like it; MainApp follows the theme after.
setDialogPalette(getTheme(true));

/**
 * Text must be longer than this to be parsed: 20 characters are only shown in the box, 21 are
 * tried as a configuration.
 */
const PASTE_PARSE_MIN_LENGTH = 20;

/** Restores the stored Firebase configuration, or asks for one, then shows the main screen. */
export default function Index() {
  const [configReady, setConfigReady] = useState(false);
  const [showSetup, setShowSetup] = useState(false);
  const [fields, setFields] = useState<SetupFields>(EMPTY_SETUP_FIELDS);
  const [pasteText, setPasteText] = useState('');

  useEffect(() => {
    // Cleared on unmount, so a storage read that finishes late sets no state.
    let alive = true;
    AsyncStorage.getItem(CONFIG_STORAGE_KEY)
      .then((text) => {
        if (!alive) return;
        const config = parseStoredConfig(text);
        // Text that parses can still fail to initialise; both cases lead to setup.
        if (config && safeInitFirebase(config)) setConfigReady(true);
        else setShowSetup(true);
      })
      .catch(() => {
        // Reached when the read rejects and also when the handler above throws, so startup doesn't
        // stay on the spinner.
        if (alive) setShowSetup(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  const onPasteTextChange = useCallback((text: string) => {
    setPasteText(text);
    if (text.length <= PASTE_PARSE_MIN_LENGTH) return;
    // A null result keeps the current fields, so half-pasted text doesn't wipe what was already
    // entered.
    setFields((current) => parsePastedConfig(text, current) ?? current);
  }, []);

  const onFieldChange = useCallback((field: keyof SetupFields, text: string) => {
    setFields((f) => ({ ...f, [field]: text }));
  }, []);

  const onSave = useCallback(async () => {
    const ok = await handleSaveConfig(fields, {
      writeStored: (key, value) => AsyncStorage.setItem(key, value),
      init: safeInitFirebase,
    });
    // Without success the setup screen stays up with its fields intact, ready for another try.
    if (ok) {
      setShowSetup(false);
      setConfigReady(true);
    }
  }, [fields]);

  let body: React.ReactNode;
  // Setup is tested first; the spinner shows only while neither flag is set, that is, until the
  // stored configuration has been dealt with.
  if (showSetup) {
    body = (
      <SetupScreen
        fields={fields}
        pasteText={pasteText}
        onPasteTextChange={onPasteTextChange}
        onFieldChange={onFieldChange}
        onSave={onSave}
      />
    );
  } else if (configReady) {
    body = <MainApp />;
  } else {
    body = (
      <View style={styles.spinner} testID="startup-spinner">
        <ActivityIndicator size="large" color={NAMED.personalBlue} />
      </View>
    );
  }

  return (
    <SafeAreaProvider>
      {body}
      <DialogHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, backgroundColor: NAMED.black, alignItems: 'center', justifyContent: 'center' },
});
