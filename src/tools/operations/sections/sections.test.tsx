/*
 * Checks what the Preview, Database and Env sections tell the user when an answer is late,
 * missing, refused or meant for another machine. Each test renders a section with a send that
 * resolves to a fixed outcome, presses a button by its accessible name, and then looks at the
 * alerts or callbacks. Alert is replaced by a silent spy, which also gives access to the dialog
 * buttons, so a test can press them long after the dialog was built.
 */
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NO_ANSWER, type Busy } from '@/core/commands';
import type { OpsOutcome } from '../data';
import { Database } from './Database';
import { ENV_UNREAD, Env } from './Env';
import { Preview } from './Preview';

type AlertButton = { text: string; onPress?: () => void };
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
// Forgets recorded calls but keeps the empty implementation, so calls[0] is the first alert of the
// running test.
beforeEach(() => alertSpy.mockClear());

/**
 * Never reports a busy key and lets every start through, so no button is held back by earlier
 * work.
 */
const busy: Busy = { keys: new Set(), has: () => false, start: () => true, end: () => undefined };
/**
 * The mock raises no alert itself, so any alert a test sees comes from the section.
 */
const answering = (outcome: OpsOutcome) => jest.fn(async () => outcome);

describe('what a section says when the machine does not answer', () => {
  // The third column is the expected title and text, or null where the section must stay silent
  // because the sender has already spoken.
  it.each<[string, OpsOutcome, [string, string] | null]>([
    ['a time-out', { ok: false, why: 'timeout' }, ['Nothing to preview', NO_ANSWER]],
    ['an answer without ports', { ok: true, result: {} }, ['Nothing to preview', 'No dev server is listening on this machine.']],
    ['a refusal, already alerted', { ok: false, why: 'refused' }, null],
    ['a failed send, already alerted', { ok: false, why: 'send_failed' }, null],
  ])('Find a dev server after %s', async (_name, outcome, alert) => {
    // The outer function is called at the press and the inner one when the answer is in; true
    // means the machine has not changed.
    await render(<Preview previews={{ configured: true, tunnels: [] }} busy={busy} send={answering(outcome)} sameMachine={() => () => true} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Find a dev server' })));
    // Compares the whole list of alerts, so an extra one fails the test as surely as a missing
    // one.
    expect(alertSpy.mock.calls.map((c) => [c[0], c[1]])).toEqual(alert ? [alert] : []);
  });

  // Overrides are spread last, so a test replaces just the props it cares about.
  const dbProps = (send: jest.Mock, over: Partial<React.ComponentProps<typeof Database>> = {}) => ({
    sql: 'SELECT 1',
    connection: null,
    result: null,
    busy,
    send,
    sameMachine: () => () => true,
    onSql: jest.fn(),
    onConnection: jest.fn(),
    onResult: jest.fn(),
    ...over,
  });

  it.each<[string, OpsOutcome, [string, string] | null]>([
    ['a time-out', { ok: false, why: 'timeout' }, ['Connection', NO_ANSWER]],
    ['no connections', { ok: true, result: { connections: [] } }, ['No connections', 'Add one on the machine:  peer_cli db add local <url>']],
    ['a refusal', { ok: false, why: 'refused' }, null],
  ])('Choose a connection after %s', async (_name, outcome, alert) => {
    await render(<Database {...dbProps(answering(outcome))} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose a connection' })));
    expect(alertSpy.mock.calls.map((c) => [c[0], c[1]])).toEqual(alert ? [alert] : []);
  });

  const prod = { name: 'prod', driver: 'postgres', writable: false, target: '' };

  it('clears the grid on a time-out and says why; drops an answer that comes after a machine change', async () => {
    const onResult = jest.fn();
    await render(<Database {...dbProps(answering({ ok: false, why: 'timeout' }), { connection: prod, onResult })} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Run' })));
    // A null result is how the section empties the grid, so old rows are not taken for the answer
    // to the new query.
    expect(onResult).toHaveBeenCalledWith(null);
    expect(alertSpy).toHaveBeenCalledWith('No result', NO_ANSWER, expect.anything(), expect.anything());

    // The query succeeds here but the machine check says no. The send must still have gone out,
    // which shows that the answer was dropped and not that the press did nothing.
    const late = jest.fn();
    const answer = answering({ ok: true, result: { columns: ['a'], rows: [[1]] } });
    await render(<Database {...dbProps(answer, { connection: prod, onResult: late, sameMachine: () => () => false })} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Run' })));
    expect(answer).toHaveBeenCalledWith('db_query', { connection: 'prod', sql: 'SELECT 1' }, 'db_query', { once: true });
    expect(late).not.toHaveBeenCalled();
  });

  it('drops a connection chosen in the dialog after the machine changed', async () => {
    // The inner check reads this variable each time it is asked, so flipping it later acts on a
    // dialog that is already open.
    let current = true;
    const onConnection = jest.fn();
    const list = answering({ ok: true, result: { connections: [prod] } });
    await render(<Database {...dbProps(list, { onConnection, sameMachine: () => () => current })} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose a connection' })));
    // The third argument of Alert.alert holds the buttons, and the first is the one connection in
    // the list, prod.
    const choice = (alertSpy.mock.calls[0][2] as AlertButton[])[0];
    current = false;
    choice.onPress?.();
    expect(onConnection).not.toHaveBeenCalled();
    // Pressing the same button again with the machine back proves that the earlier silence came
    // from the check and not from a dead handler.
    current = true;
    choice.onPress?.();
    expect(onConnection).toHaveBeenCalledWith(prod);
  });

  it('offers the first 8 tables and Close', async () => {
    // Makes t0 to t11. The dialog must show t0 to t7 and then Close, nine buttons in all, so
    // buttons[2] is t2.
    const tables = Array.from({ length: 12 }, (_, i) => `t${i}`);
    const onSql = jest.fn();
    await render(<Database {...dbProps(answering({ ok: true, result: { tables } }), { connection: prod, onSql })} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tables' })));
    const buttons = alertSpy.mock.calls[0][2] as AlertButton[];
    expect(buttons.map((b) => b.text)).toEqual([...tables.slice(0, 8), 'Close']);
    buttons[2].onPress?.();
    expect(onSql).toHaveBeenCalledWith('SELECT * FROM t2');
  });
});

describe('the Env section', () => {
  // Both keys are names that a plain object inherits, so looking them up in an empty env finds a
  // function instead of undefined. The section has to treat such a project as not read yet.
  const projects = [
    { key: 'constructor', label: 'constructor' },
    { key: 'toString', label: 'toString' },
  ];
  it.each(['constructor', 'toString'])('waits for a project keyed %s instead of crashing', async (key) => {
    await render(<Env projects={projects} chosen={key} env={{}} onChoose={jest.fn()} />);
    expect(screen.getByTestId('env-spinner')).toBeTruthy();
  });
  it.each<['failed' | 'timeout']>([['failed'], ['timeout']])('ends the wait in words after a read that %s', async (why) => {
    await render(<Env projects={projects} chosen="toString" env={{}} unread={why} onChoose={jest.fn()} />);
    expect(screen.queryByTestId('env-spinner')).toBeNull();
    expect(screen.getByText(ENV_UNREAD[why])).toBeTruthy();
  });
});
