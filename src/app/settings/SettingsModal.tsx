/*
 * Lays out the full-screen Settings dialog as one centred column of cards. It keeps no state apart
 * from reading the theme: drafts come in as props, edits go back through the onChange callbacks,
 * and the save callbacks are handed to the cards that use them. SettingsPanel supplies the values
 * and does the wiring.
 */
import { Ionicons } from '@/kit/icons';
import React, { type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTheme } from '@/kit/ThemeProvider';
import { AccountCard, FirebaseProjectCard } from './AccountCards';
import { AppearanceCard } from './AppearanceCard';
import { CredentialsCard, type CredentialsCardProps } from './CredentialsCard';
import { TeamDatabaseCard } from './TeamDatabaseCard';
import { VoiceCard } from './VoiceCard';

type Props = {
  visible: boolean;
  /**
   * Called by the close button and by the system's own close request, such as Android's back
   * button. The dialog does not hide itself, so the caller must turn visible to false.
   */
  onClose: () => void;
  /** The tabs' own cards (auto-approve), drawn before the Projects card. */
  tabCards?: ReactNode;
  projectsCard: ReactNode;
  /**
   * The caller's draft, fed back on each keystroke through onChangeSpeechKey.
   */
  speechKey: string;
  onChangeSpeechKey: (v: string) => void;
  onSaveSpeechKey: () => void;
  teamDbUrl: string;
  onChangeTeamDbUrl: (v: string) => void;
  onSaveTeamDb: () => void;
  /**
   * Spread whole onto CredentialsCard, so a prop added to that card's type has to come from the
   * caller, with no change here.
   */
  credentials: CredentialsCardProps;
  /**
   * Optional because SettingsPanel reads it from the Firebase app's options, which are undefined
   * while there is no app.
   */
  projectId?: string;
  databaseURL?: string;
  onChangeFirebaseProject: () => void;
  email: string;
  onLogOut: () => void;
};

/** One scrolling column of cards; each card saves its own setting. */
export function SettingsModal(p: Props) {
  const t = useTheme();
  return (
    <Modal visible={p.visible} animationType="slide" onRequestClose={p.onClose}>
      <SafeAreaView style={[styles.page, { backgroundColor: t.bg }]}>
        <View style={styles.head}>
          <Text style={[styles.title, { color: t.text }]} role="heading">
            Settings
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close settings" onPress={p.onClose} hitSlop={10}>
            <Ionicons name="close-circle" size={28} color={t.muted} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <AppearanceCard />
            {p.tabCards}
            {p.projectsCard}
            <VoiceCard apiKey={p.speechKey} onChangeKey={p.onChangeSpeechKey} onSave={p.onSaveSpeechKey} />
            <TeamDatabaseCard teamDbUrl={p.teamDbUrl} onChangeUrl={p.onChangeTeamDbUrl} onSave={p.onSaveTeamDb} />
            <CredentialsCard {...p.credentials} />
            <FirebaseProjectCard
              projectId={p.projectId}
              databaseURL={p.databaseURL}
              onChange={p.onChangeFirebaseProject}
            />
            <AccountCard email={p.email} onLogOut={p.onLogOut} />
          </View>
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The column is capped at 720 and centred by scroll. In a window 1000 wide the cards take 720 and
 * leave 140 on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 18, paddingVertical: 12 },
  title: { fontSize: 22, fontWeight: '700' },
  scroll: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 720 },
});
