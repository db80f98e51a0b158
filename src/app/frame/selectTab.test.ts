/*
 * Runs selectTab with mock callbacks and a silenced haptic spy, then checks which of the three
 * calls a tap causes.
 */
import { haptics } from '@/kit/haptics';
import { selectTab } from './selectTab';

describe('selectTab', () => {
  let select: jest.SpyInstance;
  // A fresh spy for each test keeps the call counts below independent of test order.
  beforeEach(() => {
    select = jest.spyOn(haptics, 'select').mockImplementation(() => undefined);
  });
  afterEach(() => select.mockRestore());

  function run(key: string, activeTab: string) {
    const setActiveTab = jest.fn();
    const onTabTapped = jest.fn();
    selectTab(key, { activeTab, setActiveTab, onTabTapped });
    return { setActiveTab, onTabTapped };
  }

  it('plays the select haptic only when the tab changes, and sets the tab either way', () => {
    const change = run('git', 'sorn');
    expect(select).toHaveBeenCalledTimes(1);
    expect(change.setActiveTab).toHaveBeenCalledWith('git');
    expect(change.onTabTapped).toHaveBeenCalledWith('git');

    // The count stays at 1 because key equals activeTab, while setActiveTab still runs.
    const same = run('git', 'git');
    expect(select).toHaveBeenCalledTimes(1);
    expect(same.setActiveTab).toHaveBeenCalledWith('git');
  });

  it('tells the tapped tab on every tap, also when it is already active', () => {
    expect(run('files', 'sorn').onTabTapped).toHaveBeenCalledWith('files');
    expect(run('files', 'files').onTabTapped).toHaveBeenCalledWith('files');
    // Two taps, one haptic: only the first came from another tab.
    expect(select).toHaveBeenCalledTimes(1);
  });
});
