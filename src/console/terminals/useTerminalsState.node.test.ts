// The Terminals tab's state with the real SDK against the local database: which
// output it keeps when a listen fails, and how much of it.
import React, { act } from 'react';
import { createRoot } from 'test-renderer';
import { setLogLevel } from 'firebase/app';
import { startLocalStack, type LocalStack } from '../../../local-stack/stack';
import { openPhoneClient, type PhoneClient } from '../../../local-stack/testing/phoneClient';
import { selectionWrapper } from '@/core/selection/selectionWrapper';
import { SessionProvider, type Session } from '@/core/session/SessionProvider';
import type { TabContext } from '@/core/tabs';
import { OUTPUT_TEXT_LIMIT } from './rules';
import { useTerminalsState, type TerminalsState } from './useTerminalsState';

// A refused listen is part of these tests; the SDK would warn about it.
setLogLevel('error');
// Tells React that updates are wrapped in `act`; without the flag it warns about the test
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The owner reads every terminal's output but that of "locked".
const RULES = {
  rules: {
    users: {
      $uid: {
        remote_terminals: { $sys: { $proj: { $node: { '.read': "auth != null && auth.uid == $uid && $node != 'locked'" } } } },
      },
    },
  },
};

let stack: LocalStack;
let phone: PhoneClient;
let ns: string;

beforeAll(async () => {
  stack = await startLocalStack({ authPort: 0, dbPort: 0 });
  // The rules and the seeded data must go to the namespace that the phone's personal database
  // reads, so both use this name.
  ns = `${stack.projectId}-default-rtdb`;
  stack.db.setRules(ns, RULES);
  await stack.createUser('terminals@example.test', 'terminals-pass-1');
  phone = await openPhoneClient({ config: stack.webConfig(), authUrl: stack.authUrl, dbPort: stack.dbPort, email: 'terminals@example.test', password: 'terminals-pass-1' });
}, 60_000);

afterAll(async () => {
  await phone?.close();
  await stack?.stop();
});

/**
 * Writes through the stack instead of the phone, because the rules above grant the phone no write
 * access.
 */
const seed = (path: string, value: unknown) => stack.db.setData(ns, `users/${phone.uid}/remote_terminals/laptop/app/${path}`, value);

/**
 * Holds just the two fields `whereOf` reads, hence the cast.
 */
const session = (): Session => ({ uid: phone.uid, personalDatabase: phone.personal }) as unknown as Session;

/**
 * The inner function of `onAccountReset` stands for the unsubscribe that the hook's effect returns
 * as its clean-up.
 */
function context(): TabContext {
  return {
    onAccountReset: () => () => undefined,
    setSending: () => undefined,
  } as unknown as TabContext;
}

/**
 * The wait runs inside `act` so that state updates caused by database events are applied before
 * `check` looks again. The condition is tested before the deadline, so one that already holds
 * never times out.
 */
async function until(check: () => boolean, what: string) {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 25));
    });
  }
}

/**
 * Each render of `Probe` replaces the state in `box`. Callers must call `get()` again after every
 * change, as a state object kept from earlier still shows the old render.
 */
async function mount() {
  const box: { state: TerminalsState | null } = { state: null };
  const Probe = () => {
    box.state = useTerminalsState(context());
    return null;
  };
  const Selected = selectionWrapper({ systemId: 'laptop', project: 'app' });
  const root = createRoot();
  await act(async () =>
    root.render(React.createElement(SessionProvider, { session: session() }, React.createElement(Selected, null, React.createElement(Probe)))),
  );
  return { get: () => box.state as TerminalsState, unmount: () => act(async () => root.unmount()) };
}

const text = (s: TerminalsState) => s.terminalOutput.map((p) => p.text).join('');

describe('the terminal output', () => {
  it('keeps what it showed when the next listen is refused', async () => {
    // The spy keeps the expected warning out of the test log and also serves as the signal that
    // the refusal has arrived.
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Nothing is selected at the start, so the first listed terminal, `a1`, is picked; `locked` is
    // listed too, because the rule refuses its own node and not its entry under `active`.
    seed('active', { a1: { started_at: 1 }, locked: { started_at: 2 } });
    // Key order and time order differ on purpose: `p2` has the earlier timestamp, so its "$ hello
    // " must come before the "world" of `p1`.
    seed('a1/logs', { p1: { text: 'world\n', timestamp: 20 }, p2: { text: '$ hello ', timestamp: 10 } });
    const hook = await mount();
    try {
      await until(() => hook.get().selectedTerminalId === 'a1' && text(hook.get()) === '$ hello world\n', 'the first terminal’s output');
      await act(async () => hook.get().selectTerminal('locked'));
      expect(hook.get().selectedTerminalId).toBe('locked');
      // The refusal arrives after a round trip; the output must still be there after it.
      await until(() => warned.mock.calls.some(([line]) => line === 'Terminal output listener failed'), 'the refusal');
      // The selection has moved to `locked` but the text is still that of `a1`: a refused listen
      // only warns and never sets the output.
      expect(text(hook.get())).toBe('$ hello world\n');
    } finally {
      // Restored even when an expectation fails, so later tests get the real `console.warn` back.
      warned.mockRestore();
      await hook.unmount();
    }
  });

  it('keeps the newest text within its bound, however large the pieces', async () => {
    const big = (c: string) => c.repeat(40_000);
    seed('active', { b2: { started_at: 1 } });
    // The three pieces hold 40,000, 40,000 and 40,003 units against a bound of 65,536. The newest
    // fits whole and leaves 25,533, which the end of the "b" piece fills exactly, so nothing of
    // "a" is left.
    seed('b2/logs', { k1: { text: big('a'), timestamp: 1 }, k2: { text: big('b'), timestamp: 2 }, k3: { text: `${big('c')}END`, timestamp: 3 } });
    const hook = await mount();
    try {
      await until(() => text(hook.get()).endsWith('END'), 'the big output');
      const shown = text(hook.get());
      expect(shown).toHaveLength(OUTPUT_TEXT_LIMIT);
      expect(shown).not.toContain('a');
      expect(shown.startsWith('b')).toBe(true);
    } finally {
      await hook.unmount();
    }
  });
});
