import AsyncStorage from '@react-native-async-storage/async-storage';
import { onAuthStateChanged, signInWithEmailAndPassword, signOut, type User } from 'firebase/auth';
import { get, ref } from 'firebase/database';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AccountGuard } from '../../auth/accountGuard';
import type { SessionState } from '../../session/useSessionState';
import { useEffectiveValue } from '@/core/useEffectiveValue';
import { SESSION_KEYS } from '@/core/storedKeys';
import { holders } from '@/core/firebase/holders';
import { enterpriseAuthError, getEnterpriseAuth, getEnterpriseDatabase, wantsTeamDatabase, type TeamTarget } from './enterpriseApp';
import { readCredentialFields, readTeamDbConfig, type TeamAddress } from './teamRecords';
import { teamSignInErrorText } from './teamSignInError';
import { paths } from '@/core/paths';
import { confirmDialog } from '@/core/dialogs/notify';
import {
  TEAM_DB_CHANGED_ACTION,
  TEAM_DB_CHANGED_TITLE,
  loadTeamPin,
  pinDecision,
  saveTeamPin,
  teamDbChangedMessage,
  teamHost,
} from './teamPin';

export type TeamUser = User | null | 'unknown';

type Deps = {
  setGithubHandleDraft: (v: string) => void;
  /** The personal sign-in state has been reported at least once. */
  personalKnown: boolean;
};

/** A team session belongs here only under the personal account's own e-mail. */
export function isForeignTeamUser(personalEmail?: string | null, teamEmail?: string | null): boolean {
  return !(personalEmail && teamEmail && personalEmail.toLowerCase() === teamEmail.toLowerCase());
}

/** The team database: its address and key, the credential fields, and the team session. */
export function useTeamConnection(s: SessionState, guard: AccountGuard, deps: Deps) {
  const { user, workspaceMode, activeOrgId } = s;
  const uid = user?.uid ?? null;
  const url = useEffectiveValue('');
  const [teamApiKey, setTeamApiKey] = useState('');
  const [teamPassword, setTeamPassword] = useState('');
  const [teamSigningIn, setTeamSigningIn] = useState(false);
  const [teamSignInError, setTeamSignInError] = useState('');
  const [githubEmail, setGithubEmail] = useState('');
  const [githubRepoUrl, setGithubRepoUrl] = useState('');
  const sharedDbPassword = useEffectiveValue('');
  const [githubAutomationEnabled, setGithubAutomationEnabled] = useState(false);
  const [devRole, setDevRole] = useState('Fullstack');
  const { setGithubHandleDraft } = deps;
  const { commit: commitUrl } = url;
  const { commit: commitSharedPassword } = sharedDbPassword;

  const target: TeamTarget = useMemo(
    () => ({ workspaceMode, teamDbUrl: url.effective, teamApiKey }),
    [workspaceMode, url.effective, teamApiKey],
  );
  const wants = wantsTeamDatabase(target);
  const targetKey = `${workspaceMode}|${url.effective}|${teamApiKey}`;

  // The team session's reports, tagged with the target they were made for; a new
  // target starts again at "not known" without a render of stale state.
  const [report, setReport] = useState<{ key: string; user: User | null } | null>(null);
  // A team database whose sign-in cannot start (no usable key) is known to be signed out.
  const authUnavailable = wants && getEnterpriseAuth(target) === null;
  const reported: TeamUser = report && report.key === targetKey ? report.user : 'unknown';
  const teamUser: TeamUser = authUnavailable ? null : reported;

  useEffect(() => {
    const auth = getEnterpriseAuth(target);
    if (!auth) return;
    const stop = onAuthStateChanged(auth, (u) => setReport({ key: targetKey, user: u }));
    return () => {
      stop();
      // Coming back to this target later starts again at "not known".
      setReport(null);
    };
  }, [target, targetKey]);

  useEffect(
    () =>
      guard.onReset(() => {
        commitUrl('');
        setTeamApiKey('');
        setTeamPassword('');
        setTeamSignInError('');
        setGithubEmail('');
        setGithubRepoUrl('');
        commitSharedPassword('');
        setGithubAutomationEnabled(false);
        setDevRole('Fullstack');
        void AsyncStorage.multiRemove([SESSION_KEYS.teamDbUrl, SESSION_KEYS.teamApiKey]).catch(() => undefined);
      }),
    [guard, commitUrl, commitSharedPassword],
  );

  const applyAddress = useCallback(
    (a: TeamAddress) => {
      commitUrl(a.url);
      setTeamApiKey(a.apiKey);
      void AsyncStorage.setItem(SESSION_KEYS.teamDbUrl, a.url).catch(() => undefined);
      if (a.apiKey) void AsyncStorage.setItem(SESSION_KEYS.teamApiKey, a.apiKey).catch(() => undefined);
    },
    [commitUrl],
  );

  // loadTeamDbConfig: the credentials and the address, read once per account and organisation.
  useEffect(() => {
    const db = holders.personalDatabase;
    if (!uid || !db) return;
    let current = true;
    const stillOurs = () => current && guard.owner === uid;
    get(ref(db, paths.credentials(uid)))
      .then((snap) => {
        if (!stillOurs() || !snap.exists()) return;
        const f = readCredentialFields(snap.val());
        if (f.githubEmail) setGithubEmail(f.githubEmail);
        if (f.githubHandle) setGithubHandleDraft(f.githubHandle);
        if (f.githubRepoUrl) setGithubRepoUrl(f.githubRepoUrl);
        if (f.sharedDbPassword) commitSharedPassword(f.sharedDbPassword);
        if (f.devRole) setDevRole(f.devRole);
        if (f.githubAutomationEnabled !== undefined) setGithubAutomationEnabled(f.githubAutomationEnabled);
      })
      .catch(() => undefined);
    get(ref(db, paths.teamDbConfig(uid)))
      .then(async (snap) => {
        if (!stillOurs()) return;
        const own = readTeamDbConfig(snap.val());
        if (own.url) return applyAddress(own);
        if (!activeOrgId) return;
        const org = readTeamDbConfig((await get(ref(db, paths.orgConfig(activeOrgId)))).val());
        if (stillOurs() && org.url) applyAddress(org);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [uid, activeOrgId, guard, applyAddress, setGithubHandleDraft, commitSharedPassword]);

  // A team session under another e-mail, or with nobody signed in here, is ended.
  const { personalKnown } = deps;
  useEffect(() => {
    const auth = holders.enterpriseAuth;
    // Before the personal session has reported, "no personal account" is not yet known.
    if (!personalKnown || !auth || !teamUser || teamUser === 'unknown') return;
    if (isForeignTeamUser(user?.email, teamUser.email)) signOut(auth).catch(() => undefined);
  }, [personalKnown, user, teamUser]);

  // Silent team sign-in with the shared password, whenever it is known and the session is out,
  // and only to the team database this device already uses for the account (the first is
  // taken; a changed one is asked about once per run and address).
  const sharedPassword = sharedDbPassword.effective.trim();
  const asked = useRef<string | null>(null);
  const [pinsAccepted, setPinsAccepted] = useState(0);
  useEffect(() => {
    const email = user?.email;
    if (!wants || teamUser !== null || !email || !sharedPassword || !uid) return;
    const auth = getEnterpriseAuth(target);
    if (!auth) return;
    const address = target.teamDbUrl;
    let current = true;
    (async () => {
      const pinned = await loadTeamPin(uid);
      if (!current) return;
      const decision = pinDecision(pinned, address);
      if (decision === 'changed') {
        const question = `${uid}|${address}`;
        if (asked.current === question) return;
        asked.current = question;
        const accepted = await confirmDialog(TEAM_DB_CHANGED_TITLE, teamDbChangedMessage(teamHost(pinned ?? ''), teamHost(address)), TEAM_DB_CHANGED_ACTION);
        if (!accepted) return;
        await saveTeamPin(uid, address);
        // Signs in on the next run, with whatever the state is by then.
        setPinsAccepted((n) => n + 1);
        return;
      }
      if (decision === 'take') await saveTeamPin(uid, address);
      if (current) await signInWithEmailAndPassword(auth, email, sharedPassword);
    })().catch(() => undefined);
    return () => {
      current = false;
    };
  }, [wants, teamUser, user, uid, sharedPassword, target, pinsAccepted]);

  const signInToTeamDb = useCallback(async () => {
    const auth = getEnterpriseAuth(target);
    const email = user?.email;
    if (!wants || !email || !teamPassword) return;
    setTeamSigningIn(true);
    setTeamSignInError('');
    try {
      if (!auth) throw enterpriseAuthError() ?? new Error('The team database is not set up.');
      await signInWithEmailAndPassword(auth, email, teamPassword);
      setTeamPassword('');
      // Signing in on the card, which names the database, accepts it for the shared password too.
      if (uid) void saveTeamPin(uid, target.teamDbUrl).catch(() => undefined);
    } catch (error) {
      setTeamSignInError(teamSignInErrorText(error));
    } finally {
      setTeamSigningIn(false);
    }
  }, [wants, target, user, uid, teamPassword]);

  return {
    teamDbUrl: url.field,
    setTeamDbUrl: url.setField,
    commitTeamDbUrl: commitUrl,
    effectiveTeamDbUrl: url.effective,
    teamApiKey,
    setTeamApiKey,
    teamUser,
    /** Changes whenever the team session does; views of team data restart on it. */
    teamSessionKey: teamUser === 'unknown' ? 'unknown' : (teamUser?.uid ?? 'none'),
    teamPassword,
    setTeamPassword,
    teamSigningIn,
    teamSignInError,
    clearTeamSignInError: useCallback(() => setTeamSignInError(''), []),
    signInToTeamDb,
    isTeamMode: workspaceMode === 'enterprise',
    wantsTeamDatabase: wants,
    needsTeamSignIn: wants && teamUser === null,
    teamSessionReady: !wants || (teamUser !== null && teamUser !== 'unknown'),
    getDatabase: () => getEnterpriseDatabase(target),
    credentials: {
      githubEmail,
      setGithubEmail,
      githubRepoUrl,
      setGithubRepoUrl,
      sharedDbPassword: sharedDbPassword.field,
      setSharedDbPassword: sharedDbPassword.setField,
      commitSharedDbPassword: commitSharedPassword,
      githubAutomationEnabled,
      setGithubAutomationEnabled,
      devRole,
      setDevRole,
    },
  };
}

export type TeamConnection = ReturnType<typeof useTeamConnection>;
