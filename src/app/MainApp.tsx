import React, { createElement, useCallback, useEffect, useState, type SetStateAction } from 'react';
import { StoredThemeProvider } from '@/kit/StoredThemeProvider';
import { SAMPLE_ORGS } from '@/console/orgs/startup';
import { useAccountGuard } from './auth/useAccountGuard';
import { SignInScreen } from './auth/SignInScreen';
import { useAuthSession } from './auth/useAuthSession';
import { useTeamConnection } from './connection/team/useTeamConnection';
import { useNotificationHaptics } from './push/usePushNotifications';
import { useSessionAccountReset } from './session/useAccountReset';
import { useRestoreSessionKeys } from './session/useRestoreSessionKeys';
import { useSessionState } from './session/useSessionState';
import { useSpeechKey } from './session/useSpeechKey';
import { changeFirebaseProject } from './settings/changeProject';
import { loadSignedInApp } from './startup/appChunks';
import { checkUpdates } from './startup/checkUpdates';
import { useChunk } from './startup/useChunk';
import { checkedSession } from './startup/sessionCheck';
import { holders } from '@/core/firebase/holders';
import { useAfterPaint } from './frame/useAfterPaint';

const ignore = () => undefined;

/**
 * Owns the session from the first screen on: the account, the sign-in, the team connection and what starts
 * with the app. The signed-in part (the shell and its listeners) is a chunk of its own, mounted at the first
 * sign-in and kept for the rest of the run.
 */
export function MainApp() {
  // Where a stored session's check has already answered, the first draw starts from its account.
  const [checked] = useState(() => checkedSession(holders.personalAuth));
  const guard = useAccountGuard(checked?.user?.uid ?? null);
  const s = useSessionState(SAMPLE_ORGS, checked?.user ?? null);
  useSessionAccountReset(guard, s, SAMPLE_ORGS);
  const auth = useAuthSession(s, guard, checked !== null);
  const team = useTeamConnection(s, guard, {
    setGithubHandleDraft: auth.setGithubHandleDraft,
    personalKnown: !auth.authLoading,
  });
  useRestoreSessionKeys(s, { setTeamDbUrl: team.commitTeamDbUrl, setTeamApiKey: team.setTeamApiKey });
  useNotificationHaptics();
  // The microphone is asked for once the first screen after the first authentication state is up.
  const [authKnown, setAuthKnown] = useState(false);
  if (!auth.authLoading && !authKnown) setAuthKnown(true);
  const askMicrophone = useAfterPaint(authKnown);
  const speech = useSpeechKey(askMicrophone);

  useEffect(() => {
    void checkUpdates();
  }, []);

  const signedIn = !auth.authLoading && s.user !== null;
  const [sessionStarted, setSessionStarted] = useState(false);
  if (signedIn && !sessionStarted) setSessionStarted(true);
  const SignedInApp = useChunk(loadSignedInApp, sessionStarted);

  // Typing on the sign-in form means the shell is next: fetch it meanwhile.
  const { setAuthEmail, setAuthPassword } = auth;
  const onEmail = useCallback((v: SetStateAction<string>) => {
    loadSignedInApp().catch(ignore);
    setAuthEmail(v);
  }, [setAuthEmail]);
  const onPassword = useCallback((v: SetStateAction<string>) => {
    loadSignedInApp().catch(ignore);
    setAuthPassword(v);
  }, [setAuthPassword]);
  const signInAuth = { ...auth, setAuthEmail: onEmail, setAuthPassword: onPassword };

  return (
    <StoredThemeProvider>
      {/* createElement: the component is the chunk's one export, not made here. */}
      {SignedInApp ? createElement(SignedInApp, { s, guard, auth, team, speech }) : null}
      {signedIn && SignedInApp ? null : (
        // Signed in with the shell still on its way: the spinner, not the form again.
        <SignInScreen auth={signInAuth} busy={signedIn} onChangeFirebaseProject={() => void changeFirebaseProject()} />
      )}
    </StoredThemeProvider>
  );
}
