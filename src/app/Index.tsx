import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { safeInitFirebase } from './connection/safeInitFirebase';
import { DialogHost } from '@/core/dialogs/DialogHost';
import { CONFIG_STORAGE_KEY } from '@/core/storedKeys';
import { parseStoredConfig } from './startup/firebaseConfig';
import { EMPTY_SETUP_FIELDS, parsePastedConfig, type SetupFields } from './startup/pasteConfig';
import { handleSaveConfig } from './startup/saveConfig';
import { installForegroundPolicy } from './push/pushPlatform';
import { SetupScreen } from './startup/SetupScreen';
import { NAMED, getTheme } from '@/kit/theme';
import { setDialogPalette } from '@/core/dialogs/dialogPalette';

installForegroundPolicy();
// Dialogs before the main screen (the setup screen) are dark like it; MainApp follows the theme after.
setDialogPalette(getTheme(true));

const PASTE_PARSE_MIN_LENGTH = 20;
const RELOAD_RETRY_MS = 2000;

// The signed-in part (sign-in screen, shell, session hooks) is a chunk of its own, so a first run loads only
// the setup screen. No lazy()/Suspense: React holds back a suspended screen's reveal for ~300 ms.
let mainAppModule: Promise<ComponentType> | null = null;
function loadMainApp(): Promise<ComponentType> {
  mainAppModule ??= import('./MainApp').then(
    (m) => m.MainApp,
    (err: unknown) => {
      mainAppModule = null; // a later call tries the download again
      throw err;
    },
  );
  return mainAppModule;
}

// Read before React first draws: with a configuration stored, the chunk's download starts at once.
const storedConfigText = AsyncStorage.getItem(CONFIG_STORAGE_KEY).then(
  (text) => {
    if (parseStoredConfig(text)) loadMainApp().catch(() => undefined);
    return text;
  },
  () => null,
);

/** Restores the stored Firebase configuration, or asks for one, then shows the main screen. */
export default function Index() {
  const [configReady, setConfigReady] = useState(false);
  const [MainApp, setMainApp] = useState<ComponentType | null>(null);
  const [showSetup, setShowSetup] = useState(false);
  const [fields, setFields] = useState<SetupFields>(EMPTY_SETUP_FIELDS);
  const [pasteText, setPasteText] = useState('');

  useEffect(() => {
    let alive = true;
    storedConfigText.then((text) => {
      if (!alive) return;
      const config = parseStoredConfig(text);
      if (config && safeInitFirebase(config)) setConfigReady(true);
      else setShowSetup(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  // The spinner stays up for the few milliseconds the chunk may still take; a failed download is tried again.
  useEffect(() => {
    if (!configReady || MainApp) return;
    let alive = true;
    const attempt = () => {
      loadMainApp().then(
        (component) => alive && setMainApp(() => component),
        (err: unknown) => {
          console.log('Could not load the app:', err);
          if (alive) retry = setTimeout(attempt, RELOAD_RETRY_MS);
        },
      );
    };
    let retry: ReturnType<typeof setTimeout> | undefined;
    attempt();
    return () => {
      alive = false;
      clearTimeout(retry);
    };
  }, [configReady, MainApp]);

  // Typing into the setup screen means the sign-in screen is next: fetch it meanwhile.
  const onPasteTextChange = useCallback((text: string) => {
    loadMainApp().catch(() => undefined);
    setPasteText(text);
    if (text.length <= PASTE_PARSE_MIN_LENGTH) return;
    setFields((current) => parsePastedConfig(text, current) ?? current);
  }, []);

  const onFieldChange = useCallback((field: keyof SetupFields, text: string) => {
    loadMainApp().catch(() => undefined);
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
  } else if (configReady && MainApp) {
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
