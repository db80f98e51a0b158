/*
 * Draws the picker button, two badges and the settings button in a row, keeps no state and reports
 * presses through two callbacks. The workspace mode picks one colour for the project badge; its
 * icon and text use that colour directly, and tinted derives the background and outline from it,
 * so they change together.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import type { IconName } from './tabs';

export const PERSONAL_BLUE = NAMED.personalBlue;
export const TEAM_PURPLE = NAMED.teamPurple;

/** The project badge's text: the project label with the workspace it belongs to. */
export function projectBadgeText(project: string, isTeamMode: boolean): string {
  // 'web-app' in team mode gives 'web-app (Enterprise)'. The label is not checked, so an empty one
  // would leave just the space and the suffix.
  return `${project} (${isTeamMode ? 'Enterprise' : 'Personal'})`;
}

type Props = {
  isTeamMode: boolean;
  /** Shown as given (drawn in capitals). */
  machineText: string;
  /** Shown as given; see projectBadgeText. */
  projectText: string;
  /**
   * Called from two places, the menu button and the project badge.
   */
  onOpenPicker: () => void;
  onOpenSettings: () => void;
};

/**
 * Returns a fragment, so icon and text become direct children of the caller's badge and follow its
 * row direction and gap. The same content thus fits the plain View of the machine badge and the
 * Pressable of the project badge.
 */
function Badge({ color, icon, text }: { color: string; icon?: IconName; text: string }) {
  return (
    <>
      {icon ? <Ionicons name={icon} size={12} color={color} /> : null}
      <Text numberOfLines={1} style={[styles.badgeText, { color }]}>
        {text}
      </Text>
    </>
  );
}

/** The row above every tab: picker button, machine and project badges, settings button. */
export function AppHeader({ isTeamMode, machineText, projectText, onOpenPicker, onOpenSettings }: Props) {
  const t = useTheme();
  const projectColor = isTeamMode ? TEAM_PURPLE : PERSONAL_BLUE;
  return (
    <View testID="app-header" style={styles.row}>
      <Pressable
        testID="header-menu"
        accessibilityRole="button"
        accessibilityLabel="Open workspace picker"
        onPress={onOpenPicker}
        hitSlop={8}
        style={styles.iconButton}
      >
        <Ionicons name="menu-outline" size={26} color={t.text} />
      </Pressable>
      <View style={styles.badges}>
        <View testID="header-machine-badge" style={[styles.badge, tinted(PERSONAL_BLUE)]}>
          <Badge color={PERSONAL_BLUE} text={machineText} />
        </View>
        <Pressable
          testID="header-project-badge"
          accessibilityRole="button"
          accessibilityHint="Opens the workspace picker"
          onPress={onOpenPicker}
          style={[styles.badge, tinted(projectColor)]}
        >
          <Badge color={projectColor} icon={isTeamMode ? 'business' : 'folder-open'} text={projectText} />
        </Pressable>
      </View>
      <Pressable
        testID="header-settings"
        accessibilityRole="button"
        accessibilityLabel="Open settings"
        onPress={onOpenSettings}
        hitSlop={8}
        style={styles.iconButton}
      >
        <Ionicons name="settings-outline" size={24} color={t.text} />
      </Pressable>
    </View>
  );
}

// The badge's own colour at low opacity behind its text, with a firmer outline.
function tinted(color: string) {
  // Appends two hex digits as alpha: 1F is 31 of 255, about 12%, and 66 is 102 of 255, or 40%.
  // '#0A84FF' becomes '#0A84FF1F' and '#0A84FF66'. The colour must have the form #RRGGBB; a colour
  // name or rgb() text would turn into an invalid value.
  return { backgroundColor: `${color}1F`, borderColor: `${color}66` };
}

/**
 * The badges take the width left between the two buttons and wrap, so two long labels can go on
 * separate rows. maxWidth on the badge and flexShrink on its text keep a single overlong label
 * within the row, cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, gap: 4 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badges: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
  },
  badgeText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5, textTransform: 'uppercase', flexShrink: 1 },
});
