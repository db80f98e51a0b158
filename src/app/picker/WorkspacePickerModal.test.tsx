/*
 * Draws the whole picker with mocked callbacks and checks its sections, its empty texts and which
 * callback each tap reaches with which arguments. The picker takes its selection, its open panel
 * and its draft from props, so each test sets up a state by overriding props and then reads the
 * mocks, without expecting the screen to change after a tap.
 */
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SAMPLE_ORGS } from '@/console/orgs';
import type { OrgEntry, Project, System } from '@/core/session/types';
import { WorkspacePickerModal, type WorkspacePickerProps } from './WorkspacePickerModal';

const systems: System[] = [
  { value: 'mac', label: 'Mac Studio', projects: {} },
  { value: 'box', label: 'Linux Box', projects: {} },
];
/**
 * One project with no open field and one marked as not open; the second is what brings up the "tap
 * to open" subtitle.
 */
const machineProjects: Project[] = [
  { value: 'Orvanta', label: 'Orvanta Local' },
  { value: 'site', label: 'Site', open: false },
];

/**
 * Builds a full set of props with fresh mocks on each call and lets the overrides win, since they
 * are spread last. The same props come back so that a test can inspect the mocks the picker was
 * given.
 */
async function renderPicker(over: Partial<WorkspacePickerProps> = {}) {
  const props: WorkspacePickerProps = {
    visible: true,
    systems,
    selectedSystemId: 'mac',
    machineProjects,
    selectedProject: 'site',
    workspaceMode: 'personal',
    activeOrgId: 'halvex_corp',
    orgList: SAMPLE_ORGS,
    addProjectOrgId: null,
    orgProjectDraft: '',
    onClose: jest.fn(),
    onSignOut: jest.fn(),
    onSelectMachine: jest.fn(),
    onRemoveMachine: jest.fn(),
    onChoosePersonal: jest.fn(),
    onChooseOrgProject: jest.fn(),
    onToggleAddPanel: jest.fn(),
    onCloseAddPanel: jest.fn(),
    onChangeOrgProjectDraft: jest.fn(),
    onAddProjectToOrg: jest.fn(),
    ...over,
  };
  await render(<WorkspacePickerModal {...props} />);
  return props;
}

describe('WorkspacePickerModal', () => {
  it('shows the three sections in capitals, each row on the shared backdrop', async () => {
    await renderPicker();
    for (const title of ['System', 'Personal Projects (2)', 'Enterprise Projects & Teams']) {
      // The lookup uses the original case, because the capitals are only a style on the drawn
      // text.
      expect(screen.getByText(title)).toHaveStyle({ textTransform: 'uppercase' });
    }
    for (const id of ['machine-row-mac', 'personal-row-site', 'org-row-halvex_corp-PindleApp']) {
      const row = screen.getByTestId(id);
      // The backdrop has to be the first child: later siblings are drawn on top, so in any other
      // place it would cover part of the row.
      expect(row.children[0]).toBe(within(row).getByTestId('glass-background'));
    }
    expect(within(screen.getByTestId('personal-row-site')).getByText('Not open — tap to open')).toBeTruthy();
    expect(screen.getAllByText('Halvex Corp • Shared Live CoWork')).toHaveLength(2);
  });

  it('shows the empty texts', async () => {
    // The organisation section has no empty text of its own, so nothing is expected for it here.
    await renderPicker({ systems: [], machineProjects: [], orgList: [] });
    expect(screen.getByText('Waiting for machines...')).toBeTruthy();
    expect(screen.getByText('No personal projects detected. Open a project in a supported IDE.')).toBeTruthy();
    expect(screen.getByText('Personal Projects (0)')).toBeTruthy();
  });

  it('hands each tap to its callback', async () => {
    const props = await renderPicker();
    await fireEvent.press(screen.getByText('Linux Box'));
    expect(props.onSelectMachine).toHaveBeenCalledWith('box');
    await fireEvent.press(screen.getByLabelText('Remove Linux Box'));
    // Removing hands over the whole machine, while selecting hands over only its value.
    expect(props.onRemoveMachine).toHaveBeenCalledWith(systems[1]);
    await fireEvent.press(screen.getByText('Site'));
    expect(props.onChoosePersonal).toHaveBeenCalledWith(machineProjects[1]);
    await fireEvent.press(screen.getByText('Sorn Daemon Core'));
    // The organisation goes along with the project, as the entry alone does not say whose it is.
    expect(props.onChooseOrgProject).toHaveBeenCalledWith(SAMPLE_ORGS[1], SAMPLE_ORGS[1].projects[0]);
    await fireEvent.press(screen.getByLabelText('Sign out'));
    await fireEvent.press(screen.getByLabelText('Close picker'));
    expect(props.onSignOut).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it("offers chips for the machine's projects the organisation lacks, and closes the panel after any add", async () => {
    // The project id differs from the machine's 'Orvanta' only in case, yet the chip for it must
    // be absent below: the match ignores case. The empty label also exercises the fallback to the
    // id.
    const orgList: OrgEntry[] = [{ id: 'acme', name: 'Acme', projects: [{ id: 'orvanta', label: '' }] }];
    const props = await renderPicker({ orgList, addProjectOrgId: 'acme', orgProjectDraft: 'DEMO' });
    expect(screen.getByText('Add Project to Acme:')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.queryByText('+ Orvanta Local')).toBeNull();
    // An organisation project without a label shows its id.
    expect(screen.getByText('orvanta')).toBeTruthy();

    await fireEvent.press(screen.getByText('+ Site'));
    expect(props.onAddProjectToOrg).toHaveBeenLastCalledWith('acme', 'site', 'Site');
    await fireEvent.press(screen.getByText('+ Add'));
    // A typed name has no separate label, so the draft is passed as both.
    expect(props.onAddProjectToOrg).toHaveBeenLastCalledWith('acme', 'DEMO', 'DEMO');
    // One close for the chip and one for the typed name. The mocked add returns undefined, so
    // closing cannot depend on a reported success.
    expect(props.onCloseAddPanel).toHaveBeenCalledTimes(2);
    await fireEvent.changeText(screen.getByPlaceholderText('Project name (e.g. DEMO)'), 'X');
    // The field's text is owned by the caller: typing only reports the new text, and the prop
    // stays 'DEMO'.
    expect(props.onChangeOrgProjectDraft).toHaveBeenCalledWith('X');
    await fireEvent.press(screen.getByText('Cancel'));
    // Cancel is the same pill that opens the panel, so it reports a toggle and not a close.
    expect(props.onToggleAddPanel).toHaveBeenCalledWith('acme');
  });
});
