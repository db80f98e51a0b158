/*
 * Shows a full-screen list for picking a machine, a personal project or an organisation's project.
 * On each draw the props are flattened into one array of items, and the list draws each item with
 * the row component for its kind. Nothing is stored here: selection, the open add panel and the
 * typed draft come in as props, and each tap goes out through a callback, so the screen changes
 * only when the caller passes new props. What counts as marked, and most row texts, are decided in
 * pickerRules.
 */
import { Ionicons } from '@/kit/icons';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { VirtualList } from '@/kit/list';
import { useTheme } from '@/kit/ThemeProvider';
import { TextField } from '@/kit/ui';
import type { OrgEntry, OrgProjectEntry, Project, System, WorkspaceMode } from '@/core/session/types';
import { PICKER_BLUE, PICKER_PURPLE } from './pickerColors';
import {
  chipProjects,
  isOrgProjectMarked,
  isPersonalMarked,
  orgProjectSubtitle,
  orgProjectTitle,
  personalRowOpacity,
  personalSubtitle,
} from './pickerRules';
import { PickerPill, PickerRow, SectionTitle } from './PickerRows';

export type WorkspacePickerProps = {
  visible: boolean;
  systems: System[];
  /**
   * Matched against a machine's value, not its label; with no match no machine is marked.
   */
  selectedSystemId: string;
  /**
   * Fills the personal section and also supplies the chips offered in an organisation's add panel.
   */
  machineProjects: Project[];
  /**
   * Read by both the personal and the organisation rows; the marking rules get workspaceMode
   * beside it to tell the two uses apart.
   */
  selectedProject: string;
  workspaceMode: WorkspaceMode;
  activeOrgId: string;
  orgList: OrgEntry[];
  /**
   * Id of the organisation whose add panel is open, or null for none. Being a single id, it keeps
   * panels of different organisations from being open together.
   */
  addProjectOrgId: string | null;
  /**
   * One draft for all organisations: whichever panel is open shows this text.
   */
  orgProjectDraft: string;
  onClose: () => void;
  onSignOut: () => void;
  onSelectMachine: (systemId: string) => void;
  onRemoveMachine: (machine: System) => void;
  onChoosePersonal: (project: Project) => void;
  onChooseOrgProject: (org: OrgEntry, entry: OrgProjectEntry) => void;
  /**
   * Called by the one pill that reads "+ Add Project" when closed and "Cancel" when open, so the
   * caller has to handle both directions.
   */
  onToggleAddPanel: (orgId: string) => void;
  onCloseAddPanel: () => void;
  onChangeOrgProjectDraft: (text: string) => void;
  /**
   * A chip sends the project's value and label; the typed name is sent as both.
   */
  onAddProjectToOrg: (orgId: string, project: string, label: string) => void;
};

/** Full-screen chooser of the machine and the personal or organisation project. */
export function WorkspacePickerModal(props: WorkspacePickerProps) {
  // onRequestClose is what Android's back button calls, so back acts like the close button.
  // keyboardShouldPersistTaps="handled" lets a tap on a pill work while the keyboard is up; by
  // default the first tap would only dismiss the keyboard and the add would need a second one.
  const t = useTheme();
  return (
    <Modal visible={props.visible} animationType="fade" statusBarTranslucent onRequestClose={props.onClose}>
      <SafeAreaView style={[styles.screen, { backgroundColor: t.bg }]}>
        <View style={styles.topBar}>
          <Pressable role="button" accessibilityLabel="Sign out" onPress={props.onSignOut} hitSlop={8} style={styles.iconButton}>
            <Ionicons name="log-out" size={26} color={t.danger} />
          </Pressable>
          <Pressable role="button" accessibilityLabel="Close picker" onPress={props.onClose} hitSlop={8} style={styles.iconButton}>
            <Ionicons name="close-circle" size={28} color={t.muted} />
          </Pressable>
        </View>
        <VirtualList
          data={pickerItems(props)}
          keyExtractor={(item) => item.key}
          renderItem={({ item }) => <PickerItemView item={item} {...props} />}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={24}
          maxToRenderPerBatch={24}
          windowSize={7}
        />
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Each row component receives the full picker props and takes out what it needs, so a new prop
 * reaches the rows without extra wiring.
 */
type Part = WorkspacePickerProps;

/** One line of the picker's list; the list is virtualised, so thousands of rows open at once. */
type PickerItem =
  | { key: string; kind: 'title'; text: string; color: 'blue' | 'accent' | 'purple' }
  | { key: string; kind: 'empty'; text: string }
  | { key: string; kind: 'machine'; machine: System }
  | { key: string; kind: 'personal'; project: Project }
  | { key: string; kind: 'orgHead'; org: OrgEntry }
  | { key: string; kind: 'orgProject'; org: OrgEntry; entry: OrgProjectEntry };

/**
 * Flattens the three sections into drawing order. Keys carry a prefix per kind, so a machine and a
 * project with the same value do not clash; within a kind the values must be unique. With two
 * machines, two personal projects and one organisation of two projects the result is 3 titles + 2
 * + 2 + 1 head + 2 = 10 items.
 */
export function pickerItems(p: WorkspacePickerProps): PickerItem[] {
  const items: PickerItem[] = [{ key: 'title-system', kind: 'title', text: 'System', color: 'blue' }];
  // The title stays and this line takes the place of the rows, so the section never looks merely
  // blank.
  if (p.systems.length === 0) items.push({ key: 'empty-system', kind: 'empty', text: 'Waiting for machines...' });
  for (const machine of p.systems) items.push({ key: `machine-${machine.value}`, kind: 'machine', machine });
  // The count is part of the text but not of the key, so the title keeps its identity as projects
  // come and go.
  items.push({ key: 'title-personal', kind: 'title', text: `Personal Projects (${p.machineProjects.length})`, color: 'accent' });
  if (p.machineProjects.length === 0) {
    items.push({ key: 'empty-personal', kind: 'empty', text: 'No personal projects detected. Open a project in a supported IDE.' });
  }
  for (const project of p.machineProjects) items.push({ key: `personal-${project.value}`, kind: 'personal', project });
  items.push({ key: 'title-orgs', kind: 'title', text: 'Enterprise Projects & Teams', color: 'purple' });
  for (const org of p.orgList) {
    // Added even when the organisation has no projects, because the head holds the only way to add
    // the first one.
    items.push({ key: `org-${org.id}`, kind: 'orgHead', org });
    // Each entry carries its organisation along, since a row is drawn on its own and must report
    // both when tapped.
    for (const entry of org.projects) items.push({ key: `org-${org.id}-${entry.id}`, kind: 'orgProject', org, entry });
  }
  return items;
}

/**
 * Picks the row component by kind. The switch also narrows the item's type, so each branch can
 * read only the fields its kind has; a new kind needs a branch here as well as its push in
 * pickerItems.
 */
function PickerItemView(props: Part & { item: PickerItem }) {
  const { item } = props;
  // Called before the switch although only two kinds use it: a hook inside a branch would break
  // React's fixed hook order if an item's kind changed.
  const t = useTheme();
  switch (item.kind) {
    case 'title':
      // Blue and purple are fixed picker colours; the accent alone follows the theme.
      return (
        <SectionTitle color={item.color === 'blue' ? PICKER_BLUE : item.color === 'purple' ? PICKER_PURPLE : t.accent}>
          {item.text}
        </SectionTitle>
      );
    case 'empty':
      return <Text style={[styles.empty, { color: t.muted }]}>{item.text}</Text>;
    case 'machine':
      return <MachineRow {...props} machine={item.machine} />;
    case 'personal':
      return <PersonalRow {...props} project={item.project} />;
    case 'orgHead':
      return <OrgHead {...props} org={item.org} />;
    case 'orgProject':
      return <OrgProjectRow {...props} org={item.org} entry={item.entry} />;
  }
}

/**
 * The remove button sits beside the row and not inside it, so pressing it does not also select the
 * machine. Neither tap changes anything here; the caller decides what follows.
 */
function MachineRow({ machine, selectedSystemId, onSelectMachine, onRemoveMachine }: Part & { machine: System }) {
  const t = useTheme();
  const selected = machine.value === selectedSystemId;
  return (
    <View style={styles.machineLine}>
      <PickerRow
        testID={`machine-row-${machine.value}`}
        glyph="hardware-chip"
        title={machine.label}
        markColor={selected ? PICKER_BLUE : null}
        checkColor={t.accent}
        onPress={() => onSelectMachine(machine.value)}
      />
      <Pressable
        role="button"
        accessibilityLabel={`Remove ${machine.label}`}
        onPress={() => onRemoveMachine(machine)}
        hitSlop={6}
        style={styles.removeButton}
      >
        <Ionicons name="trash-outline" size={20} color={t.danger} />
      </Pressable>
    </View>
  );
}

/**
 * Draws one personal project. A project that is not open can still be pressed: its state shows
 * only in the subtitle and opacity, and the whole project is handed to the callback so the caller
 * can tell.
 */
function PersonalRow({ project, workspaceMode, selectedProject, onChoosePersonal }: Part & { project: Project }) {
  const t = useTheme();
  // Worked out once and used for both the mark and the opacity, so the two cannot disagree.
  const marked = isPersonalMarked(workspaceMode, selectedProject, project);
  return (
    <View style={styles.rowGap}>
      <PickerRow
        testID={`personal-row-${project.value}`}
        glyph="code-slash"
        title={project.label}
        subtitle={personalSubtitle(project)}
        markColor={marked ? PICKER_BLUE : null}
        checkColor={t.accent}
        opacity={personalRowOpacity(project, marked)}
        onPress={() => onChoosePersonal(project)}
      />
    </View>
  );
}

/**
 * Draws an organisation's name with its toggle pill and, when open, the panel for adding a
 * project. Chips and the typed name both go through the local add helper, so they share the same
 * report-then-close order.
 */
function OrgHead(props: Part & { org: OrgEntry }) {
  const t = useTheme();
  const { org, addProjectOrgId, orgProjectDraft, onAddProjectToOrg, onCloseAddPanel } = props;
  // Derived from the prop on each draw, so the panel appears or goes only once the caller has
  // changed addProjectOrgId.
  const panelOpen = addProjectOrgId === org.id;
  // Whatever the add reports, the panel closes; a refused name stays typed.
  const add = (project: string, label: string) => {
    // Reported before the close, so the caller receives the name while the panel still counts as
    // open. The result is not awaited or read.
    onAddProjectToOrg(org.id, project, label);
    onCloseAddPanel();
  };
  // The chip area is left out when the machine has no projects, leaving just the text field.
  // chipProjects narrows the machine's projects by what this organisation already holds, so a chip
  // drops out once its project arrives in orgList.
  return (
    <View style={styles.orgBlock}>
      <View style={styles.orgHead}>
        <Ionicons name="business" size={18} color={PICKER_PURPLE} />
        <Text style={[styles.orgName, { color: t.text }]} numberOfLines={1}>
          {org.name}
        </Text>
        <PickerPill color={PICKER_PURPLE} label={panelOpen ? 'Cancel' : '+ Add Project'} onPress={() => props.onToggleAddPanel(org.id)} />
      </View>
      {panelOpen ? (
        <View style={[styles.panel, { borderColor: t.line }]}>
          <Text style={[styles.panelTitle, { color: t.text }]}>{`Add Project to ${org.name}:`}</Text>
          {props.machineProjects.length > 0 ? (
            <View style={styles.chips}>
              {chipProjects(props.machineProjects, org).map((p) => (
                <PickerPill key={p.value} color={PICKER_BLUE} label={`+ ${p.label}`} onPress={() => add(p.value, p.label)} />
              ))}
            </View>
          ) : null}
          <View style={styles.addLine}>
            <TextField
              style={styles.input}
              value={orgProjectDraft}
              onChangeText={props.onChangeOrgProjectDraft}
              placeholder="Project name (e.g. DEMO)"
            />
            <PickerPill color={PICKER_PURPLE} label="+ Add" onPress={() => add(orgProjectDraft, orgProjectDraft)} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws one project of an organisation. Its test id joins both ids, so equal project ids under two
 * organisations remain distinct rows.
 */
function OrgProjectRow(props: Part & { org: OrgEntry; entry: OrgProjectEntry }) {
  const { org, entry } = props;
  // The active organisation is passed as well as the project, because the project name alone could
  // match an entry in more than one organisation.
  const marked = isOrgProjectMarked(props.workspaceMode, props.activeOrgId, props.selectedProject, org, entry);
  // No checkColor is given, so the check mark falls back to the purple mark colour, unlike the
  // machine and personal rows, whose check uses the theme accent.
  return (
    <View style={styles.rowGap}>
      <PickerRow
        testID={`org-row-${org.id}-${entry.id}`}
        glyph="people"
        title={orgProjectTitle(entry)}
        subtitle={orgProjectSubtitle(org)}
        markColor={marked ? PICKER_PURPLE : null}
        onPress={() => props.onChooseOrgProject(org, entry)}
      />
    </View>
  );
}

/**
 * rowGap and machineLine are laid out as rows because PickerRow has flex: 1, which then fills the
 * width. The content is full width up to 720 and centred beyond that, so on a 1000 wide screen it
 * leaves 140 on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', gap: 14, paddingHorizontal: 16, paddingTop: 8 },
  iconButton: { padding: 4 },
  content: { paddingHorizontal: 16, paddingBottom: 40, width: '100%', maxWidth: 720, alignSelf: 'center' },
  empty: { fontSize: 13, paddingVertical: 8 },
  machineLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  removeButton: { padding: 10 },
  rowGap: { flexDirection: 'row', marginBottom: 8 },
  orgBlock: { marginTop: 6 },
  orgHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  orgName: { flex: 1, fontSize: 15, fontWeight: '700' },
  panel: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 10, gap: 10 },
  panelTitle: { fontSize: 13, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  addLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1 },
});

/**
 * The same component as the named export; React.lazy expects a module with a default export like
 * this one.
 */
export default WorkspacePickerModal;
