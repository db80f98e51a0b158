/*
 * Checks the picker's pure rules with plain objects: which projects an organisation is offered,
 * which add panel is open, which row is marked and how a personal row looks. No rendering or
 * database is involved.
 */
import type { OrgEntry, Project } from '@/core/session/types';
import { chipProjects, isOrgProjectMarked, isPersonalMarked, personalRowOpacity, personalSubtitle, toggledAddPanel } from './pickerRules';

/**
 * The mixed-case id WebApp is there to exercise the case-insensitive comparison.
 */
const org: OrgEntry = { id: 'acme', name: 'Acme', projects: [{ id: 'WebApp', label: 'Web' }, { id: 'api', label: '' }] };
/**
 * Leaves the open key out entirely when no value is given, so an absent field can be tested apart
 * from false.
 */
const p = (value: string, open?: boolean): Project => ({ value, label: value.toUpperCase(), ...(open === undefined ? {} : { open }) });

describe('chipProjects', () => {
  it("offers only machine projects the organisation lacks, ignoring case", () => {
    // The organisation holds webapp and api once lowercased. That drops webapp and API, while
    // web-app stays because the hyphen makes it a different id.
    const offered = chipProjects([p('webapp'), p('API'), p('web-app'), p('docs')], org);
    expect(offered.map((x) => x.value)).toEqual(['web-app', 'docs']);
  });

  it('keeps offering a project whose id would be cleaned before it is added', () => {
    // Added as "myapp", which never equals "my.app".
    expect(chipProjects([p('my.app')], { ...org, projects: [{ id: 'myapp', label: 'x' }] })).toHaveLength(1);
  });
});

describe('picker marks and panel', () => {
  it('opens one add panel at a time and closes it on a second tap', () => {
    expect(toggledAddPanel(null, 'acme')).toBe('acme');
    expect(toggledAddPanel('other', 'acme')).toBe('acme');
    expect(toggledAddPanel('acme', 'acme')).toBeNull();
  });

  it('marks a personal row only in personal mode, an organisation row only for the active organisation in team mode', () => {
    expect(isPersonalMarked('personal', 'web', p('web'))).toBe(true);
    expect(isPersonalMarked('enterprise', 'web', p('web'))).toBe(false);
    const entry = org.projects[0];
    expect(isOrgProjectMarked('enterprise', 'acme', 'WebApp', org, entry)).toBe(true);
    // The project id matches here, but the active organisation does not, and both are required.
    expect(isOrgProjectMarked('enterprise', 'other', 'WebApp', org, entry)).toBe(false);
    expect(isOrgProjectMarked('personal', 'acme', 'WebApp', org, entry)).toBe(false);
  });

  // Only an explicit false changes the subtitle. The row fades to 0.6 when it is closed and
  // unmarked; marking it brings it back to 1.
  it.each([
    [undefined, false, 'Personal Workspace', 1],
    [true, false, 'Personal Workspace', 1],
    [false, false, 'Not open — tap to open', 0.6],
    [false, true, 'Not open — tap to open', 1],
  ])('open=%s marked=%s → %j at %s', (open, marked, subtitle, opacity) => {
    expect(personalSubtitle(p('x', open))).toBe(subtitle);
    expect(personalRowOpacity(p('x', open), marked)).toBe(opacity);
  });
});
