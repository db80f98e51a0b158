import { haptics } from '../../kit/haptics';
import { selectTab } from './selectTab';

describe('selectTab', () => {
  let select: jest.SpyInstance;
  beforeEach(() => {
    select = jest.spyOn(haptics, 'select').mockImplementation(() => undefined);
  });
  afterEach(() => select.mockRestore());

  function run(key: string, activeTab: string) {
    const setActiveTab = jest.fn();
    const requestFileList = jest.fn();
    selectTab(key, { activeTab, setActiveTab, requestFileList });
    return { setActiveTab, requestFileList };
  }

  it('plays the select haptic only when the tab changes, and sets the tab either way', () => {
    const change = run('git', 'sorn');
    expect(select).toHaveBeenCalledTimes(1);
    expect(change.setActiveTab).toHaveBeenCalledWith('git');
    expect(change.requestFileList).not.toHaveBeenCalled();

    const same = run('git', 'git');
    expect(select).toHaveBeenCalledTimes(1);
    expect(same.setActiveTab).toHaveBeenCalledWith('git');
  });

  it('lists the files folder on every tap of Files, also when it is already active', () => {
    expect(run('files', 'sorn').requestFileList).toHaveBeenCalledTimes(1);
    expect(run('files', 'files').requestFileList).toHaveBeenCalledTimes(1);
    expect(select).toHaveBeenCalledTimes(1);
  });
});
