/*
 * Renders the Cloud tab over a store and command channel that the tests answer by hand, with the
 * clock held at a fixed time. A test draws the tab, answers the paths it listens on, and then
 * reads the screen or presses buttons. The first group covers how provider status and quotes are
 * worded; the second switches machine or database midway, or leaves a write pending, and checks
 * that nothing of the old target is shown or sent.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Database } from 'firebase/database';
import type { TabBodyProps } from '@/core/tabs';
import { ThemeProvider } from '@/kit/ThemeProvider';
import { SelectionProvider } from '@/core/selection/SelectionProvider';
import { generateRsaKeyPair } from '../../../simulator/rsa';
import Cloud from './Cloud';

// The real live reads over a hand-answered store: each listen is answered when the test says so.
type Listen = { db: unknown; path: string; onValue: (snap: unknown) => void; stopped: boolean };
/**
 * Filled in the order the tab opens its listeners. Entries are kept after they stop, only marked,
 * so that answer can pass them over.
 */
const mockListens: Listen[] = [];
jest.mock('@/core/live/watch', () => ({
  watch: (db: unknown, path: string, handlers: { onValue: (snap: unknown) => void }) => {
    const l = { db, path, onValue: handlers.onValue, stopped: false };
    mockListens.push(l);
    return () => {
      l.stopped = true;
    };
  },
}));
const mockNotify = jest.fn();
/**
 * Answers yes by default, so a test that finds no command sent cannot owe that to a declined
 * dialog.
 */
const mockConfirm = jest.fn(async () => true);
jest.mock('@/core/dialogs/notify', () => ({
  notify: (...a: unknown[]) => mockNotify(...a),
  confirmDialog: (...a: unknown[]) => mockConfirm(...(a as [])),
}));
/**
 * Commands never get an answer here; the tests look only at whether one was sent.
 */
const mockSend = jest.fn((..._a: unknown[]) => new Promise(() => undefined));
/**
 * Never settles, which models a database write queued while offline and keeps the key sheet in its
 * sending state.
 */
const mockWrite = jest.fn((..._a: unknown[]) => new Promise<void>(() => undefined));
// Only the two functions that write are replaced; the rest of the module runs as it is.
jest.mock('./data', () => ({
  ...jest.requireActual('./data'),
  sendCloudCommand: (...a: unknown[]) => mockSend(...a),
  writeSealedCredential: (...a: unknown[]) => mockWrite(...a),
}));

// The platform's generator is not there under jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/random', () => ({ strongRandom: (n: number) => new Uint8Array(require('crypto').randomBytes(n)) }));

const personal = { name: 'personal' } as unknown as Database;
const team = { name: 'team' } as unknown as Database;
const NOW = 1_700_000_000_000;
/**
 * Real key pairs, as the tab really parses, pins and encrypts with them. They are generated once
 * for the whole file because 2048-bit generation is slow.
 */
const keyA = generateRsaKeyPair(2048).publicKey;
const keyB = generateRsaKeyPair(2048).publicKey;

/**
 * Reaches only the listeners open at this moment, so it must follow the draw or rerender that
 * opens them. Matching on the database as well as the path keeps personal data from reaching a
 * listener on team.
 */
const answer = (db: unknown, path: string, v: unknown) =>
  act(() => {
    for (const l of mockListens) if (l.db === db && l.path === path && !l.stopped) l.onValue({ val: () => v });
  });

const ready = { adapter: true, configured: true, profiles: [{ name: 'default', fingerprint: 'rp-1' }] };
/**
 * The override replaces top-level fields whole: passing providers drops both default entries
 * rather than merging with them.
 */
const status = (over: Record<string, unknown> = {}) => ({ reported_at: NOW, providers: { runpod: ready, lambda: { adapter: true, configured: false } }, ...over });

const ignore = () => undefined;
const noSelection = { systems: [], project: '', projects: [], onlineDevs: [], setSystemId: ignore, setProject: ignore };
type Props = Pick<TabBodyProps, 'database'> & { systemId?: string };
/**
 * Returns a rerender that repeats the same tree with new props. The tab stays mounted across it,
 * so its state carries over, and the switch tests depend on that.
 */
async function draw(props: Props) {
  const user = { uid: 'u1' } as TabBodyProps['user'];
  const view = await render(
    <ThemeProvider isDark={false}>
      <SelectionProvider {...noSelection} systemId={props.systemId ?? ''}>
        <Cloud user={user} database={props.database} />
      </SelectionProvider>
    </ThemeProvider>,
  );
  return {
    rerender: (p: Props) =>
      view.rerender(
        <ThemeProvider isDark={false}>
          <SelectionProvider {...noSelection} systemId={p.systemId ?? ''}>
            <Cloud user={user} database={p.database} />
          </SelectionProvider>
        </ThemeProvider>,
      ),
  };
}

beforeEach(async () => {
  // Fixes Date as well as the timers, so ages computed against NOW come out exact.
  jest.useFakeTimers({ now: NOW });
  // Emptied in place, because the mocked watch holds on to this same array.
  mockListens.length = 0;
  mockNotify.mockClear();
  mockConfirm.mockClear();
  mockSend.mockClear();
  mockWrite.mockClear();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('the Cloud panels', () => {
  it('says the daemon is not reporting when its status is old', async () => {
    await draw({ database: personal, systemId: 'box' });
    // Two minutes and one millisecond old, which the tab must already treat as silence from the
    // daemon.
    await answer(personal, 'cloud/providers/u1', status({ reported_at: NOW - 120_001 }));
    expect(screen.getByText('The daemon is not reporting')).toBeTruthy();
    expect(
      screen.getByText('Nothing can be rented while the machine that holds the credentials is offline. Start the daemon and this fills in on its own.'),
    ).toBeTruthy();
  });

  it('says "Not supported yet", with the stored-credential line when the provider is configured', async () => {
    await draw({ database: personal, systemId: 'box' });
    await answer(personal, 'cloud/providers/u1', status({ providers: { runpod: { adapter: false, configured: true } } }));
    expect(screen.getByText('Not supported yet')).toBeTruthy();
    expect(
      screen.getByText(
        'This build of the daemon has no RunPod adapter, so it cannot price or launch anything there — your credential is stored and will start working the moment one ships.',
      ),
    ).toBeTruthy();
    // The status given above has no entry for aws. It reads as lacking an adapter, and the
    // sentence ends without the part about a stored credential.
    await fireEvent.press(screen.getByTestId('provider-aws'));
    expect(screen.getByText('This build of the daemon has no AWS adapter, so it cannot price or launch anything there.')).toBeTruthy();
  });

  it('asks for a refresh when the quote is stale', async () => {
    await draw({ database: personal, systemId: 'box' });
    await answer(personal, 'cloud/providers/u1', status());
    // An age of 301 seconds is shown as 5m. The rate 1.005 checks the rounding: as a binary
    // fraction it lies just below the half, so plain toFixed(2) would print 1.00 instead of 1.01.
    await answer(personal, 'cloud/quotes/u1', { runpod: { reported_at: NOW - 301_000, offers: [{ offer_id: 'a', gpu: 'A100', rate_usd_hr: 1.005, min_budget_usd: 1 }] } });
    expect(screen.getByText('Priced 5m ago — refresh before renting.')).toBeTruthy();
    expect(screen.getByText('$1.01/hr')).toBeTruthy();
    // A stale price only brings up the hint; the tab does not send a quote command on its own.
    expect(mockSend).not.toHaveBeenCalled();
  });
});

describe('the Cloud tab after a switch', () => {
  it("never pins or seals the old machine's key for the new machine", async () => {
    const view = await draw({ database: personal, systemId: 'a' });
    await answer(personal, 'cloud/providers/u1', status());
    await answer(personal, 'cloud/pubkey/u1/a', keyA);
    // Lets the pending promises finish, since the pin is written to storage asynchronously.
    await act(async () => undefined);
    // Passing the modulus through BigInt strips leading zeros and evens out letter case, giving
    // the form in which the pin is stored.
    expect(JSON.parse((await AsyncStorage.getItem('@orvanta_cloud_key:u1:a'))!)).toMatchObject({ n: BigInt(`0x${keyA.n}`).toString(16) });

    // The key sheet opened for a goes with a; b's key is not there yet.
    await fireEvent.press(screen.getByTestId('provider-lambda'));
    await fireEvent.press(screen.getByRole('button', { name: 'Enter it here, encrypted' }));
    await fireEvent.changeText(screen.getByLabelText('api_key'), 'secret-1');
    // Same mounted tab, new machine, and b's key path has not been answered yet. This is the
    // moment when a's key could still be in state.
    await view.rerender({ database: personal, systemId: 'b' });
    await act(async () => undefined);
    expect(screen.queryByTestId('key-sheet')).toBeNull();
    expect(screen.getByText('b has not published an encryption key yet, so the key can only be added at the machine for now.')).toBeTruthy();
    // Had a's key been taken for b's, it would be pinned here, and b's real key would later look
    // like a changed one.
    expect(await AsyncStorage.getItem('@orvanta_cloud_key:u1:b')).toBeNull();

    await answer(personal, 'cloud/pubkey/u1/b', keyB);
    await act(async () => undefined);
    // The first key seen for b is pinned as its own, so no warning about a changed key appears.
    expect(JSON.parse((await AsyncStorage.getItem('@orvanta_cloud_key:u1:b'))!)).toMatchObject({ n: BigInt(`0x${keyB.n}`).toString(16) });
    expect(screen.queryByTestId('key-changed')).toBeNull();
  });

  it("shows no other database's rentals and sends no stop for them", async () => {
    const view = await draw({ database: personal, systemId: 'a' });
    await answer(personal, 'cloud/providers/u1', status());
    await answer(personal, 'peer_compute/rentals/u1', { r1: { rental_id: 'r1', gpu: 'A100', state: 'running', rate_usd_hr: 4 } });
    expect(screen.getByText('1 machine billing')).toBeTruthy();
    // Looked up before the switch, because afterwards the row is no longer on screen to be found.
    const stop = screen.getByRole('button', { name: 'Stop' });

    await view.rerender({ database: team, systemId: 'a' });
    expect(screen.queryByText('1 machine billing')).toBeNull();
    // A press that was on its way, or the dialog answered after the switch: nothing is sent.
    await fireEvent.press(stop);
    await act(async () => undefined);
    expect(mockSend).not.toHaveBeenCalled();
  });

  it('bounds a sealed key whose write waits for the connection, and the sheet can be closed meanwhile', async () => {
    await draw({ database: personal, systemId: 'a' });
    await answer(personal, 'cloud/providers/u1', status());
    await answer(personal, 'cloud/pubkey/u1/a', keyA);
    await fireEvent.press(screen.getByTestId('provider-lambda'));
    await fireEvent.press(screen.getByRole('button', { name: 'Enter it here, encrypted' }));
    await fireEvent.changeText(screen.getByLabelText('api_key'), 'secret-1');
    await fireEvent.press(screen.getByRole('button', { name: 'Send to a' }));
    await act(async () => undefined);
    // The write has started but cannot finish, so the button keeps its progress label until the
    // time limit passes.
    expect(mockWrite).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Encrypting…' })).toBeTruthy();

    // Moves the fake clock by ten seconds, enough for the wait to give up. The write itself is not
    // cancelled, which is why the notice says the key still goes out later.
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(mockNotify).toHaveBeenCalledWith(
      'Waiting for the connection',
      'The key was sealed to a, but the database has not taken it yet: it goes out when the connection returns. If this app is closed before then, send it again.',
    );
    // Success must not be claimed while the database has yet to confirm the write.
    expect(mockNotify).not.toHaveBeenCalledWith('Sent', expect.anything());
    expect(screen.queryByTestId('key-sheet')).toBeNull();
  });

  it('closes the key sheet while sealing', async () => {
    await draw({ database: personal, systemId: 'a' });
    await answer(personal, 'cloud/providers/u1', status());
    await answer(personal, 'cloud/pubkey/u1/a', keyA);
    await fireEvent.press(screen.getByTestId('provider-lambda'));
    await fireEvent.press(screen.getByRole('button', { name: 'Enter it here, encrypted' }));
    await fireEvent.changeText(screen.getByLabelText('api_key'), 'secret-1');
    await fireEvent.press(screen.getByRole('button', { name: 'Send to a' }));
    await act(async () => undefined);
    // Pressed while the write is still pending, to show that closing does not wait for it.
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('key-sheet')).toBeNull();
  });
});
