/*
 * Draws the first screen for someone without a session: one form that serves both signing in and
 * signing up, or a spinner while an answer is awaited. It keeps no state of its own. Text, mode
 * and handlers come from `auth`, each keystroke goes back through its setters, and both the return
 * key in the password field and the button end in `auth.submit`.
 */
import { Ionicons } from '@/kit/icons';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
// Straight from their modules: the sign-in screen is in the first bundle, the other primitives need not be.
import { Button } from '@/kit/ui/Button';
import { TextField } from '@/kit/ui/TextField';
import type { AuthSession } from './useAuthSession';

type Props = {
  /**
   * Owns all the form's values, so they outlast the form itself: when a failed attempt swaps the
   * spinner back for the fields, the email and password are still filled in. A caller may also
   * pass a copy with some setters wrapped, as long as the wrappers still store the value.
   */
  auth: AuthSession;
  /** Shows the spinner in place of the form (signed in, the next screen on its way). */
  busy?: boolean;
  /** A mistyped configuration must not be a dead end: the same step as in Settings. */
  onChangeFirebaseProject?: () => void;
};

export function SignInScreen({ auth, busy, onChangeFirebaseProject }: Props) {
  // Colours come from the theme at render time and are laid over the fixed styles in arrays, where
  // the later entry wins.
  const t = useTheme();
  // Two separate waits end here. `authLoading` covers Firebase's first answer and a running
  // submit, `busy` the time after sign-in when the next screen is still loading. Replacing the
  // whole form also means that a second submit cannot be started from it meanwhile.
  if (auth.authLoading || busy) {
    return (
      <View testID="auth-spinner" style={[styles.spinner, { backgroundColor: t.bg }]}>
        <ActivityIndicator size="large" color={t.accent} />
      </View>
    );
  }
  // `handled` lets a tap on a button count while the keyboard is open; by default the first tap
  // would only close the keyboard. The handle field exists in sign-up mode alone, but its draft
  // stays in `auth` when the mode is switched back and forth. Without `onChangeFirebaseProject`
  // the last link is left out.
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
            <TextField
              style={styles.field}
              large
              value={auth.authEmail}
              onChangeText={auth.setAuthEmail}
              placeholder="GitHub Email / Account Email"
              keyboardType="email-address"
              autoCorrect
              accessibilityLabel="GitHub Email / Account Email"
            />
            <TextField
              style={styles.field}
              large
              value={auth.authPassword}
              onChangeText={auth.setAuthPassword}
              placeholder="Password"
              secure
              textContentType="password"
              autoComplete="current-password"
              spellCheck={false}
              accessibilityLabel="Password"
              returnKeyType="go"
              onSubmitEditing={() => void auth.submit()}
            />
            {!auth.isLoginMode && (
              <TextField
                style={styles.field}
                large
                value={auth.githubHandleDraft}
                onChangeText={auth.setGithubHandleDraft}
                placeholder="GitHub Username / Handle (Optional)"
                autoCorrect
                accessibilityLabel="GitHub Username / Handle (Optional)"
              />
            )}
            <Button
              title={auth.isLoginMode ? 'Login' : 'Create Account'}
              large
              color={NAMED.personalBlue}
              onPress={() => void auth.submit()}
              style={styles.button}
            />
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

/**
 * Created once when the module loads, outside any component, so nothing here can depend on the
 * theme. `flexGrow: 1` on the scroll content centres a short form and still lets a tall one
 * scroll. The column fills narrow screens and stops at 440: with 20 of padding on each side, a 360
 * wide screen gives it 320, an 800 wide one 440 instead of 760.
 */
const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 440 },
  title: { fontSize: 28, fontWeight: '700', textAlign: 'center', marginBottom: 20 },
  card: { borderWidth: 1, borderRadius: 16, padding: 18 },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase', marginBottom: 14 },
  field: { marginBottom: 10 },
  button: { marginTop: 4 },
  link: { alignItems: 'center', paddingVertical: 12 },
  linkText: { fontSize: 14, fontWeight: '500' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 4 },
  footerText: { fontSize: 12 },
});
