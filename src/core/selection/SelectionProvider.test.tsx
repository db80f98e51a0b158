import { renderHook } from '@testing-library/react-native';
import type { System } from '../session/types';
import { useSelection } from './SelectionProvider';
import { selectionWrapper } from './selectionWrapper';

const systems: System[] = [
  { value: 'm1', label: 'Studio', projects: {} },
  { value: 'm2', label: 'Laptop', projects: {} },
];

describe('useSelection', () => {
  it('names the selected machine and takes it as the target', async () => {
    const { result } = await renderHook(useSelection, { wrapper: selectionWrapper({ systemId: 'm2', systems, project: 'p1' }) });
    expect(result.current).toMatchObject({ systemId: 'm2', systemLabel: 'Laptop', project: 'p1', activeTargetSystem: 'm2' });
  });

  it('leaves the label unset and the ids empty when no machine is selected; the target falls back', async () => {
    const { result } = await renderHook(useSelection, {
      wrapper: selectionWrapper({ systems, onlineDevs: [{ system_id: 'm2' }, { system_id: 'm1' }] }),
    });
    expect(result.current.systemId).toBe('');
    expect(result.current.systemLabel).toBeUndefined();
    expect(result.current.activeTargetSystem).toBe('m2');
  });

  it('outside a provider nothing is selected', async () => {
    const { result } = await renderHook(useSelection);
    expect(result.current).toMatchObject({ systemId: '', project: '', systems: [], activeTargetSystem: null });
  });
});
