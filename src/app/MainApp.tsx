import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getTheme } from '../kit/theme';
import { AccountGuard } from './auth/accountGuard';
import { SignInScreen } from './auth/SignInScreen';
import { useAuthSession } from './auth/useAuthSession';
import { projectLabel, systemLabel } from './session/labels';
import { useSessionAccountReset } from './session/useAccountReset';
import { useMachines } from './session/useMachines';
import { useRestoreSessionKeys } from './session/useRestoreSessionKeys';
import { useSessionState } from './session/useSessionState';
import type { OrgEntry } from './session/types';
import { checkUpdates } from './startup/checkUpdates';

const NO_ORGS: OrgEntry[] = [];

/** Owns the signed-in session; each concern's handlers live in its own hook. */
export function MainApp() {
  const [guard] = useState(() => new AccountGuard());
  const s = useSessionState(NO_ORGS);
  useSessionAccountReset(guard, s, NO_ORGS);
  const auth = useAuthSession(s, guard);
  useRestoreSessionKeys(s);
  useMachines(s);

  useEffect(() => {
    void checkUpdates();
  }, []);

  if (auth.authLoading || !s.user) return <SignInScreen auth={auth} isDarkMode={s.isDarkMode} />;

  const t = getTheme(s.isDarkMode);
  return (
    <View style={[styles.page, { backgroundColor: t.bg }]} testID="main-app">
      <Text style={[styles.label, { color: t.text }]} testID="machine-label">
        {systemLabel(s.systems, s.selectedSystemId)}
      </Text>
      <Text style={[styles.label, { color: t.muted }]} testID="project-label">
        {projectLabel(s.machineProjects, s.selectedProject)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: 18, fontWeight: '600' },
});
