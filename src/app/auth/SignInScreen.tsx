import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BG, getTheme, NAMED } from '@/kit/theme';
import type { AuthSession } from './useAuthSession';

type Props = {
  auth: AuthSession;
  isDarkMode: boolean;
  /** A mistyped configuration must not be a dead end: the same step as in Settings. */
  onChangeFirebaseProject?: () => void;
};

export function SignInScreen({ auth, isDarkMode, onChangeFirebaseProject }: Props) {
  const t = getTheme(isDarkMode);
  if (auth.authLoading) {
    return (
      <View
        testID="auth-spinner"
        style={[styles.spinner, { backgroundColor: isDarkMode ? BG.dark : BG.light }]}
      >
        <ActivityIndicator size="large" color={t.accent} />
      </View>
    );
  }
  const input = [styles.input, { color: t.text, backgroundColor: t.fill, borderColor: t.lineStrong }];
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: t.bg }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text style={[styles.title, { color: t.text }]} role="heading">
            Orvanta Secure
          </Text>
          <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
            <Text style={[styles.caption, { color: t.muted }]}>
              {auth.isLoginMode ? 'Sign In to Your Workspace' : 'Create an Account'}
            </Text>
            <TextInput
              style={input}
              value={auth.authEmail}
              onChangeText={auth.setAuthEmail}
              placeholder="GitHub Email / Account Email"
              placeholderTextColor={t.faint}
              keyboardType="email-address"
              autoCapitalize="none"
              accessibilityLabel="GitHub Email / Account Email"
            />
            <TextInput
              style={input}
              value={auth.authPassword}
              onChangeText={auth.setAuthPassword}
              placeholder="Password"
              placeholderTextColor={t.faint}
              secureTextEntry
              textContentType="password"
              autoComplete="current-password"
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              accessibilityLabel="Password"
              returnKeyType="go"
              onSubmitEditing={() => void auth.submit()}
            />
            {!auth.isLoginMode && (
              <TextInput
                style={input}
                value={auth.githubHandleDraft}
                onChangeText={auth.setGithubHandleDraft}
                placeholder="GitHub Username / Handle (Optional)"
                placeholderTextColor={t.faint}
                autoCapitalize="none"
                accessibilityLabel="GitHub Username / Handle (Optional)"
              />
            )}
            <Pressable accessibilityRole="button" style={styles.button} onPress={() => void auth.submit()}>
              <Text style={styles.buttonText}>{auth.isLoginMode ? 'Login' : 'Create Account'}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={auth.toggleMode} style={styles.link}>
              <Text style={[styles.linkText, { color: t.accent }]}>
                {auth.isLoginMode ? 'Need an account? Sign up' : 'Have an account? Log in'}
              </Text>
            </Pressable>
            <View style={styles.footer}>
              <Ionicons name="logo-github" size={16} color={t.muted} />
              <Text style={[styles.footerText, { color: t.muted }]}>GitHub Co-Working Enabled</Text>
            </View>
          </View>
          {onChangeFirebaseProject ? (
            <Pressable accessibilityRole="button" onPress={onChangeFirebaseProject} style={styles.link}>
              <Text style={[styles.linkText, { color: t.danger }]}>Change Firebase Project</Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 440 },
  title: { fontSize: 28, fontWeight: '700', textAlign: 'center', marginBottom: 20 },
  card: { borderWidth: 1, borderRadius: 16, padding: 18 },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase', marginBottom: 14 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 11, fontSize: 15, marginBottom: 10 },
  button: { backgroundColor: NAMED.personalBlue, borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginTop: 4 },
  buttonText: { color: NAMED.onAccent, fontSize: 16, fontWeight: '600' },
  link: { alignItems: 'center', paddingVertical: 12 },
  linkText: { fontSize: 14, fontWeight: '500' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 4 },
  footerText: { fontSize: 12 },
});
