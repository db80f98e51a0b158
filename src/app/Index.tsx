import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { safeInitFirebase } from './connection/safeInitFirebase';
import { DialogHost } from '@/core/dialogs/DialogHost';
import { CONFIG_STORAGE_KEY } from '@/core/storedKeys';
import { EMPTY_SETUP_FIELDS, parsePastedConfig, type SetupFields } from './startup/pasteConfig';
import { handleSaveConfig } from './startup/saveConfig';
import { installForegroundPolicy } from './push/pushPlatform';
import { SetupScreen } from './startup/SetupScreen';
import { MainApp } from './MainApp';
import { startedNow } from './startup/earlyStart';
import { startFromStore } from './startup/startFromStore';
import { initialSafeAreaMetrics } from './startup/safeAreaMetrics';
import { NAMED } from '@/kit/theme';
import { ThemeProvider } from '@/kit/ThemeProvider';
import { loadIconFont } from '@/kit/icons';

installForegroundPolicy();
loadIconFont();

const PASTE_PARSE_MIN_LENGTH = 20;
const SAFE_AREA_METRICS = initialSafeAreaMetrics();

// Where the store answers at once (the web) the early start has already started Firebase and the shell's download,
// and the first draw knows which screen it is. Elsewhere the store is read here, before React's first draw can
// show more than a spinner.
const storedConfigReady: Promise<boolean> | null =
  startedNow === null
    ? Promise.all([AsyncStorage.getItem(CONFIG_STORAGE_KEY), AsyncStorage.getAllKeys().catch(() => [])])
        .then(([text, keys]) => startFromStore(text, keys))
        .catch(() => false)
    : null;

/** Restores the stored Firebase configuration, or asks for one, then shows the main screen. */
export default function Index() {
  const [configReady, setConfigReady] = useState(startedNow === true);
  const [showSetup, setShowSetup] = useState(startedNow === false);
  const [fields, setFields] = useState<SetupFields>(EMPTY_SETUP_FIELDS);
  const [pasteText, setPasteText] = useState('');

  useEffect(() => {
    if (!storedConfigReady) return;
    let alive = true;
    storedConfigReady.then((ready) => {
      if (!alive) return;
      if (ready) setConfigReady(true);
      else setShowSetup(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  const onPasteTextChange = useCallback((text: string) => {
    setPasteText(text);
    if (text.length <= PASTE_PARSE_MIN_LENGTH) return;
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
    if (ok) {
      setShowSetup(false);
      setConfigReady(true);
    }
  }, [fields]);

  let body: React.ReactNode;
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
    <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
      {configReady ? (
        body
      ) : (
        // Before the main screen (the setup screen) everything is dark, dialogs too; MainApp follows the theme after.
        <ThemeProvider isDark>{body}</ThemeProvider>
      )}
      <DialogHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, backgroundColor: NAMED.black, alignItems: 'center', justifyContent: 'center' },
});
