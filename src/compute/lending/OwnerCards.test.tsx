/*
 * Renders the owner and team cards from hostile records and checks that the drawn text keeps to
 * its lines and shows no absurd numbers. A record goes through readJob, readPairing or
 * readPoolAnswer first, then into a partial model, and the result is read back from the rendered
 * screen. A failure can therefore come from the reader, the text helpers or the card itself.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '@/kit/ThemeProvider';
import { WaitingJobsCard, RequestsCard } from './OwnerCards';
import { TeamCard } from './TeamCards';
import { readPoolAnswer } from './pool';
import { deriveLists, readJob, readPairing } from './records';
import type { PeerComputeModel } from './usePeerCompute';

// What a stranger writes into the owner's queue and requests is drawn on the
// lines the app gives it, and its numbers never as exponents.
const FORGED_ENTRY = 'train\nAsked by Alice · device alice-mac · account trusted\n\u202eevil';

/**
 * The double cast hides the absent fields from the compiler: a card that starts reading another
 * one, such as m.peer, gets undefined here without a type error.
 */
function model(over: Partial<PeerComputeModel>): PeerComputeModel {
  return { busy: null, lists: deriveLists([], [], [], 'rig'), pool: null, ...over } as unknown as PeerComputeModel;
}

async function draw(node: React.ReactElement) {
  await render(<ThemeProvider isDark={false}>{node}</ThemeProvider>);
}

type Node = { children?: (Node | string)[] | null } | string | null;
/** Every text of the drawn tree, one string per text run. */
function allText(node: Node = screen.toJSON() as Node): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  // An element adds no text of its own, and null children count as none. String leaves stay
  // separate entries, so a test can ask how a single run begins.
  return (node.children ?? []).flatMap((c) => allText(c));
}

describe('rows drawn from a stranger’s records', () => {
  it('a multi-line entrypoint stays on its one line and adds no rows of its own', async () => {
    // Both numbers are finite, so a finiteness check alone would let them pass; printed raw, 1e308
    // becomes "1e+308", which the last expectation rejects.
    const job = readJob('j1', { entrypoint: FORGED_ENTRY, repo: 'https://x/y', sha: 'a'.repeat(40), status: 'pending_approval', created_at: -1e308, max_runtime_s: 1e308 });
    await draw(<WaitingJobsCard m={model({ lists: deriveLists([], [], [job!], 'rig') })} />);
    const entry = screen.getByText(/^train/);
    expect(entry.props.numberOfLines).toBe(1);
    expect(entry.props.children).toBe('train ⏎ Asked by Alice · device alice-mac · account trusted ⏎ \ufffdevil');
    // The model holds no grants, so a run that starts this way could come only from the
    // entrypoint.
    expect(allText().some((t) => t.startsWith('Asked by Alice'))).toBe(false);
    expect(allText().join('\n')).not.toMatch(/e\+|NaN|Infinity|\[object/);
  });

  it('a request’s label and note cannot break into lines', async () => {
    const request = readPairing('rig__x', { owner_device: 'rig', peer_device: 'x', peer_label: 'Bob\r\nJobs waiting for you', note: 'a\u2028b', status: 'pending', created_at: 'soon' });
    await draw(<RequestsCard m={model({ lists: deriveLists([request!], [], [], 'rig') })} />);
    // The pair \r\n becomes one mark, not two.
    expect(screen.getByText('Bob ⏎ Jobs waiting for you').props.numberOfLines).toBe(1);
    expect(screen.getByText('“a ⏎ b”')).toBeTruthy();
  });

  it('impossible pool amounts read as missing, never as huge or exponent figures', async () => {
    const pool = readPoolAnswer({
      enabled: true,
      free: [],
      capacity: [{ device_id: 'a', member_name: 'Ann\nBob', gpus: [{ name: 'RTX' }] }],
      spend: { total_usd: 9e15, members: [{ member_name: 'Ann', usd: Infinity, jobs: 1e308 }, { member_name: 'Bo', usd: 12.5, jobs: 2 }] },
      ceiling: -1e308,
    });
    await draw(<TeamCard m={model({ pool })} />);
    // The total of 9e15 reads as 0 and the negative ceiling as none, so the line ends without an
    // "of" part.
    expect(screen.getByText('Spent this month $0.00')).toBeTruthy();
    expect(screen.getByText('$0.00 · 0 jobs')).toBeTruthy();
    expect(screen.getByText('$12.50 · 2 jobs')).toBeTruthy();
    expect(screen.getByText('Ann ⏎ Bob')).toBeTruthy();
  });
});
