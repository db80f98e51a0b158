/*
 * Renders the whole Set up tab with its command sender, heartbeat and live data mocked, and checks
 * that typed text outlives a write that failed. The machine is chosen through the selection
 * wrapper, the report comes from a shared holder, and each test decides what the next send
 * resolves to.
 */
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import type { Database } from 'firebase/database';
import { selectionWrapper } from '@/core/selection/selectionWrapper';
import Setup from './Setup';
import { sendSetupCommand } from './data';

jest.mock('./data', () => ({ sendSetupCommand: jest.fn() }));
jest.mock('@/core/commands/heartbeat', () => ({ useWatchingHeartbeat: jest.fn(), HEARTBEAT_INTERVAL_MS: 45000 }));
/**
 * The mocked useWatch reads this holder at each render. A null path gives null to the reader
 * instead, as when no machine is chosen.
 */
const report = { value: null as unknown };
jest.mock('@/core/live', () => ({
  useKept: (v: unknown) => v,
  useWatch: (_db: unknown, path: string | null, read: (v: unknown) => unknown) => ({ value: read(path ? report.value : null), loading: false, error: null }),
}));
const send = sendSetupCommand as jest.Mock;
jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const db = {} as Database;
const user = { uid: 'u1' } as User;

// The sender is reset in full, so a queued answer cannot leak into the next test.
beforeEach(() => {
  send.mockReset();
  report.value = { parts: { github: { title: 'GitHub', can_device_login: false }, docker: { title: 'Docker hosts' } }, configured_count: 0 };
});

it('asks for a machine first, and sends nothing', async () => {
  // An empty systemId leaves the tab without a path to watch, so it shows the waiting view.
  await render(<Setup user={user} database={db} />, { wrapper: selectionWrapper({ systemId: '' }) });
  screen.getByText('Pick a machine first.');
  expect(send).not.toHaveBeenCalled();
});

it('keeps the token sheet open with the token when its write fails, and closes it once written', async () => {
  await render(<Setup user={user} database={db} />, { wrapper: selectionWrapper({ systemId: 'box' }) });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Paste a token' })));
  await fireEvent.changeText(screen.getByLabelText('Token'), '  github_pat_abc  ');
  // Null is the sender's word for nothing written, so the sheet must stay.
  send.mockResolvedValueOnce(null);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
  // The token is sent trimmed while the field keeps its spaces. The last undefined is the busy
  // key, which the tab passes on even when none was given.
  expect(send).toHaveBeenLastCalledWith(expect.objectContaining({ systemId: 'box' }), 'gh_token_set', { token: 'github_pat_abc' }, undefined);
  expect(screen.getByLabelText('Token').props.value).toBe('  github_pat_abc  ');

  // Any string counts as a written record's key.
  send.mockResolvedValueOnce('k1');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
  expect(screen.queryByLabelText('Token')).toBeNull();
});

it('keeps the Docker host sheet open when its write fails', async () => {
  await render(<Setup user={user} database={db} />, { wrapper: selectionWrapper({ systemId: 'box' }) });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add a host by address' })));
  await fireEvent.changeText(screen.getByLabelText('Host name'), ' gpu-box ');
  await fireEvent.changeText(screen.getByLabelText('Host address'), ' ssh://dev@gpu ');
  send.mockResolvedValueOnce(null);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
  expect(send).toHaveBeenLastCalledWith(expect.anything(), 'docker_add', { name: 'gpu-box', host_url: 'ssh://dev@gpu' }, undefined);
  expect(screen.getByLabelText('Host name').props.value).toBe(' gpu-box ');
});
