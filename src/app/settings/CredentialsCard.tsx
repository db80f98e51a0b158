/*
 * Renders the form for the GitHub identity, the developer role and the shared database password.
 * It keeps no state: each edit, switch or role press goes straight to a setter in the props and
 * changes only the owner's draft. Nothing is stored until the Save button calls onSave.
 */
import React from 'react';
import { Pressable, Switch, Text, View, type TextInputProps } from 'react-native';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Card, TextField } from '@/kit/ui';
import { DEV_ROLES } from '../connection/team/teamRecords';
import { settingsStyles as s } from './settingsStyles';

/**
 * SettingsModal spreads this object whole into the card, so a new field needs adding here, in the
 * object SettingsPanel builds, and in the form below.
 */
export type CredentialsCardProps = {
  githubAutomationEnabled: boolean;
  setGithubAutomationEnabled: (v: boolean) => void;
  githubEmail: string;
  setGithubEmail: (v: string) => void;
  /**
   * In SettingsPanel this pair comes from the auth session's draft, while the other fields come
   * from the team credentials.
   */
  githubHandle: string;
  setGithubHandle: (v: string) => void;
  /**
   * A plain string, so a stored role outside DEV_ROLES is accepted and simply leaves no chip
   * marked.
   */
  devRole: string;
  setDevRole: (v: string) => void;
  githubRepoUrl: string;
  setGithubRepoUrl: (v: string) => void;
  /**
   * Masked on screen by secureTextEntry. Spaces around it are trimmed by saveCredentials, so a
   * password cannot begin or end with one.
   */
  sharedDbPassword: string;
  setSharedDbPassword: (v: string) => void;
  /**
   * Carries no values: the owner saves from its own drafts, which the setters have kept up to
   * date.
   */
  onSave: () => void;
};

export function CredentialsCard(p: CredentialsCardProps) {
  const t = useTheme();
  // A helper that returns an element, not a component. As a component defined inside this function
  // it would be a new type on each render, and React would remount the input and drop its focus at
  // each keystroke.
  const field = (label: string, value: string, onChange: (v: string) => void, extra: TextInputProps) => (
    <TextField label={label} value={value} onChangeText={onChange} {...extra} />
  );
  return (
    <View>
      <Card icon="logo-github" iconColor={t.text} title="GitHub & Team Credentials">
        <Text style={[s.text, { color: t.muted }]}>
          Configure separate GitHub identity, auto-git sync toggle, and Enterprise credentials for co-working commit
          attribution.
        </Text>
        <View style={[s.row, { borderWidth: 1, borderColor: t.line, borderRadius: 12, padding: 12 }]}>
          <View style={{ flex: 1 }}>
            <Text style={{ color: t.text, fontWeight: '600' }}>Enable GitHub Sync & CoWork</Text>
            <Text style={{ color: t.muted, fontSize: 12 }}>
              Automatically sync commits & push to team repository on prompt completion
            </Text>
          </View>
          <Switch
            value={p.githubAutomationEnabled}
            onValueChange={p.setGithubAutomationEnabled}
            accessibilityLabel="Enable GitHub Sync & CoWork"
          />
        </View>
        {field('GitHub Account Email:', p.githubEmail, p.setGithubEmail, {
          placeholder: 'you@example.com',
          autoCapitalize: 'none',
          keyboardType: 'email-address',
        })}
        {field('GitHub Username / Handle:', p.githubHandle, p.setGithubHandle, {
          placeholder: '@octocat',
          autoCapitalize: 'none',
        })}
        <Text style={[s.label, { color: t.text }]}>Developer Role:</Text>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {DEV_ROLES.map((role) => {
            // The chips act as a single choice: pressing one replaces the role, and pressing the
            // marked one sets the same role again rather than clearing it.
            const marked = role === p.devRole;
            return (
              <Pressable
                key={role}
                accessibilityRole="button"
                aria-selected={marked}
                onPress={() => p.setDevRole(role)}
                style={{
                  paddingHorizontal: 12,
                  paddingVertical: 7,
                  borderRadius: 16,
                  borderWidth: 1,
                  borderColor: marked ? t.accent : t.line,
                  backgroundColor: marked ? t.fillStrong : t.fill,
                }}
              >
                <Text style={{ color: marked ? t.accent : t.text, fontWeight: marked ? '700' : '500' }}>{role}</Text>
              </Pressable>
            );
          })}
        </View>
        {field('GitHub Repository URL / Name:', p.githubRepoUrl, p.setGithubRepoUrl, {
          placeholder: 'https://github.com/your-team/your-repo',
          autoCapitalize: 'none',
        })}
        {field('Shared Enterprise DB Password:', p.sharedDbPassword, p.setSharedDbPassword, {
          placeholder: '••••••••••••',
          secureTextEntry: true,
          autoCapitalize: 'none',
        })}
        <Button
          title="Save GitHub & Team Credentials"
          icon="logo-github"
          color={NAMED.githubDark}
          onPress={p.onSave}
          style={s.button}
        />
      </Card>
    </View>
  );
}
