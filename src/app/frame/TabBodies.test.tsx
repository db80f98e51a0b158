import React from 'react';
import { render, screen } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { FeaturePanelProps } from '@/core/featurePanelProps';
import type { TabContext } from '@/core/tabs';
import { TabBodies } from './TabBodies';

/**
 * One entry for each run of the recording effect, so an instance redrawn with new props appears
 * again under the same number.
 */
type Mounted = { name: string; instance: number; props: FeaturePanelProps };
const mockMounted: Mounted[] = [];
let mockInstances = 0;

// Each stand-in records the props it was created with and a number per instance.
function mockPanel(name: string) {
  // The mock factories can run while the imports above are still loading, so React is fetched here
  // and not taken from the file's own import.
  const R = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function Panel(props: FeaturePanelProps) {
    // The initializer runs once per mounted instance, so the number stays through redraws and a
    // remount takes the next: Git#4 comes back as Git#5.
    const [instance] = R.useState(() => ++mockInstances);
    R.useEffect(() => {
      // Recorded in an effect, so only what was really mounted or updated gets into the list.
      mockMounted.push({ name, instance, props });
    }, [instance, props]);
    return <Text testID={`mock-${name}`}>{`${name}#${instance}`}</Text>;
  }
  // Has the shape of an ES module, so a default import of the mocked path finds Panel.
  return { __esModule: true, default: Panel };
}
jest.mock('@/compute/lending/PeerCompute', () => mockPanel('PeerCompute'));
jest.mock('@/tools/containers/Containers', () => mockPanel('Containers'));
jest.mock('@/compute/renting/Cloud', () => mockPanel('Cloud'));
jest.mock('@/tools/git/Git', () => mockPanel('Git'));
jest.mock('@/tools/operations/Ops', () => mockPanel('Ops'));
jest.mock('@/tools/setup/Setup', () => mockPanel('Setup'));
// The real module is spread first, so only AgentBody is replaced. It is a named export, so
// .default takes the bare component out of the module shape.
jest.mock('@/console/agent/AgentParts', () => ({ ...jest.requireActual('@/console/agent/AgentParts'), AgentBody: mockPanel('Agent').default }));

const user = { uid: 'u1' } as User;
const database = { name: 'db' } as unknown as Database;
const source = { user, database };
/**
 * Gives the newest props, and throws if nothing has been recorded yet.
 */
const lastProps = () => mockMounted[mockMounted.length - 1].props;

beforeEach(() => {
  mockMounted.length = 0;
});

describe('TabBodies', () => {
  it('mounts nothing for a key no tab has', async () => {
    await render(<TabBodies {...source} activeTab="nope" />);
    expect(screen.toJSON()).toBeNull();
    expect(mockMounted).toEqual([]);
  });

  it('draws the Agent body from the list, with the context and none of the panel fields', async () => {
    const ctx = { sending: false } as unknown as TabContext;
    await render(<TabBodies {...source} activeTab="sorn" ctx={ctx} />);
    expect(screen.getByTestId('mock-Agent')).toBeTruthy();
    // toStrictEqual also counts keys that hold undefined: state has to be there, and a user or
    // database passed along would fail the test.
    expect(lastProps()).toStrictEqual({ ctx, state: undefined });
  });

  it.each<[string, string, FeaturePanelProps]>([
    ['compute', 'PeerCompute', { user, database }],
    ['containers', 'Containers', { user, database }],
    ['cloud', 'Cloud', { user, database }],
    ['git', 'Git', { user, database }],
    ['ops', 'Ops', { user, database }],
    ['setup', 'Setup', { user, database }],
  ])('on "%s" mounts only %s, with exactly its fields', async (tab, name, expected) => {
    await render(<TabBodies {...source} activeTab={tab} />);
    // The list must hold exactly one name, which also rules out a second panel beside the expected
    // one.
    expect(mockMounted.map((m) => m.name)).toEqual([name]);
    expect(lastProps()).toStrictEqual(expected);
  });

  it('destroys a panel on leaving and creates a fresh one on return', async () => {
    const view = await render(<TabBodies {...source} activeTab="git" />);
    // The text carries the instance number, so it tells one mount from the next.
    const first = screen.getByTestId('mock-Git').props.children;
    await view.rerender(<TabBodies {...source} activeTab="files" />);
    expect(screen.queryByTestId('mock-Git')).toBeNull();
    await view.rerender(<TabBodies {...source} activeTab="git" />);
    expect(screen.getByTestId('mock-Git').props.children).not.toBe(first);
  });

  it('keeps the same instance while the tab stays, passing a new database through', async () => {
    const view = await render(<TabBodies {...source} activeTab="ops" />);
    const first = screen.getByTestId('mock-Ops').props.children;
    const other = { name: 'team' } as unknown as Database;
    await view.rerender(<TabBodies {...source} database={other} activeTab="ops" />);
    expect(screen.getByTestId('mock-Ops').props.children).toBe(first);
    // toBe asks for the very same object, so a copy with equal contents would fail.
    expect(lastProps().database).toBe(other);
  });

  it('never mounts a panel whose flag is off', async () => {
    // The key is active here, so it is the flag that keeps the panel away.
    await render(<TabBodies {...source} activeTab="git" flags={{ git: false }} />);
    expect(screen.queryByTestId('mock-Git')).toBeNull();
  });
});
