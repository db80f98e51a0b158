/*
 * These cases fix how stored organisation data becomes the picker's list and how projects are
 * added to it. They call the functions directly with plain values, so nothing touches a database.
 * readOrgList turns raw nodes into ordered entries; the other functions add projects to such a
 * list or to a stored record, and are expected to return new objects instead of changing their
 * input. Where a result is compared with toBe, the identity of the object is part of the rule, not
 * just its content.
 */
import type { OrgEntry } from '@/core/session/types';
import { compareKeys } from './keyOrder';
import { appendOrgProject, cleanOrgProjectId, mergeMissingProjects, orgProjectInput, withStoredProjects } from './orgProjectRules';
import { readOrgList } from './records';
import { SAMPLE_ORGS } from './sampleOrgs';

describe('readOrgList', () => {
  it('falls back to keys for missing names and labels, and sorts as the database does', () => {
    // Both levels are sorted. The input starts with zeta, yet it comes back last. Inside it, 9 and
    // 10 count as integers and precede a and b, which swap places. The empty label of 9 falls back
    // to the key, while the number 7 becomes the text "7".
    expect(
      readOrgList({
        zeta: { name: '', projects: { b: { label: 'Bee' }, a: { label: 7 }, '10': {}, '9': { label: '' } } },
        acme: 'not a record',
        beta: { name: 'Beta', projects: 'nope' },
      }),
    ).toEqual([
      { id: 'acme', name: 'acme', projects: [] },
      { id: 'beta', name: 'Beta', projects: [] },
      {
        id: 'zeta',
        name: 'zeta',
        projects: [
          { id: '9', label: '9' },
          { id: '10', label: '10' },
          { id: 'a', label: '7' },
          { id: 'b', label: 'Bee' },
        ],
      },
    ]);
  });

  it('reads a node the SDK handed back as an array', () => {
    // The hole at index 1 is dropped, but the later entry keeps its own key: the ids are 0 and 2,
    // not renumbered to 0 and 1.
    expect(readOrgList({ o: { projects: [{ label: 'Zero' }, undefined, { label: 'Two' }] } })?.[0].projects).toEqual([
      { id: '0', label: 'Zero' },
      { id: '2', label: 'Two' },
    ]);
  });

  it.each([null, undefined, {}, 'text', 3])('gives nothing for %j, so the shown list stays', (value) => {
    // An empty object passes the object check but has no children, so it ends as null just like
    // the values that are not objects.
    expect(readOrgList(value)).toBeNull();
  });

  it('orders integer keys numerically before other keys', () => {
    // "007" matches as an integer and counts as 7, so it lands between 2 and 10. The text keys
    // compare by code unit, which puts "A" before "b".
    expect(['b', '10', 'A', '2', '-1', '007'].sort(compareKeys)).toEqual(['-1', '2', '007', '10', 'A', 'b']);
  });
});

describe('adding a project', () => {
  // The id comes from the name alone and the label from the second value, unless that is blank.
  // "!!! ..." is not blank, but cleaning leaves nothing of it, so even a usable label cannot save
  // it. Accented letters are removed, not replaced by plain ones.
  it.each([
    ['  My App! ', undefined, { id: 'MyApp', label: 'My App!' }],
    ['web-app_2', 'Web App', { id: 'web-app_2', label: 'Web App' }],
    ['Ünïcode ok', '', { id: 'ncodeok', label: 'Ünïcode ok' }],
    ['DEMO', '   ', { id: 'DEMO', label: 'DEMO' }],
    ['!!! ...', 'label', null],
    ['   ', 'label', null],
    ['', undefined, null],
    [null, undefined, null],
  ])('%j with label %j → %j', (name, label, expected) => {
    expect(orgProjectInput(name, label)).toEqual(expected);
  });

  it('cleans ids down to letters, digits, "_" and "-"', () => {
    // The sample includes the characters Realtime Database refuses in a key: . $ # [ ] and the
    // path separator /.
    expect(cleanOrgProjectId(' a.b/c$d#e[f]g h ')).toBe('abcdefgh');
  });

  it('appends to the named organisation only, unless it already lists that exact id', () => {
    const added = appendOrgProject(SAMPLE_ORGS, 'orvanta_org', { id: 'New', label: 'New' });
    // Spreading the sample again also catches a change made in place: a push into the shared array
    // would put "New" into the expected value twice.
    expect(added[1].projects).toEqual([...SAMPLE_ORGS[1].projects, { id: 'New', label: 'New' }]);
    expect(added[0]).toBe(SAMPLE_ORGS[0]);
    // An id already listed returns the very same list, and the different label "Other" is ignored
    // rather than applied.
    expect(appendOrgProject(SAMPLE_ORGS, 'halvex_corp', { id: 'Orvanta', label: 'Other' })).toBe(SAMPLE_ORGS);
    expect(appendOrgProject(SAMPLE_ORGS, 'nobody', { id: 'X', label: 'X' })).toBe(SAMPLE_ORGS);
    // Case matters here: a differently cased id is another project.
    expect(appendOrgProject(SAMPLE_ORGS, 'halvex_corp', { id: 'orvanta', label: 'o' })[0].projects).toHaveLength(3);
  });
});

describe('the sync rules', () => {
  const list: OrgEntry[] = [{ id: 'acme', name: 'Acme', projects: [{ id: 'Web', label: 'Web Site' }] }];

  it('adds the ids the entry lacks, exactly compared, labelled with the id', () => {
    expect(mergeMissingProjects(list, 'acme', ['Web', 'web', 'Api'])).toEqual({
      list: [{ id: 'acme', name: 'Acme', projects: [{ id: 'Web', label: 'Web Site' }, { id: 'web', label: 'web' }, { id: 'Api', label: 'Api' }] }],
      missing: [{ id: 'web', label: 'web' }, { id: 'Api', label: 'Api' }],
    });
    // Null tells syncOrgProjects to stop before it updates the list or writes anything.
    expect(mergeMissingProjects(list, 'acme', ['Web'])).toBeNull();
    expect(mergeMissingProjects(list, 'other', ['X'])).toBeNull();
  });

  it('keeps every stored field and project when it adds to the stored entry', () => {
    const missing = [{ id: 'Api', label: 'Api' }];
    expect(withStoredProjects('acme', { name: 'Acme', extra: 1, projects: { Web: { label: 'W' } } }, missing)).toEqual({
      name: 'Acme',
      extra: 1,
      projects: { Web: { label: 'W' }, Api: { label: 'Api' } },
    });
    // With no stored record, a new one is started whose name is the organisation's id.
    expect(withStoredProjects('acme', null, missing)).toEqual({ name: 'acme', projects: { Api: { label: 'Api' } } });
    expect(withStoredProjects('acme', { name: 'Acme', projects: 'junk' }, missing)).toEqual({ name: 'Acme', projects: { Api: { label: 'Api' } } });
  });
});

describe('records written by others', () => {
  it('reads an array as no record, and numbers only as plain digits', () => {
    expect(readOrgList({ acme: ['x', 'y'], beta: { name: 1e308, projects: { p: ['label'], q: { label: 7 } } } })).toEqual([
      { id: 'acme', name: 'acme', projects: [] },
      { id: 'beta', name: 'beta', projects: [{ id: 'p', label: 'p' }, { id: 'q', label: '7' }] },
    ]);
  });

  it('stores a project keyed "__proto__" or "constructor" as an ordinary project', () => {
    const stored = withStoredProjects('acme', { name: 'Acme', projects: { old: { label: 'Old' } } }, [
      { id: '__proto__', label: '__proto__' },
      { id: 'constructor', label: 'constructor' },
    ]);
    // Plain assignment to "__proto__" would set the prototype and leave no key to store. Comparing
    // the JSON text shows that it is an own, enumerable property, and also that added projects
    // follow the old ones.
    expect(JSON.stringify(stored)).toBe('{"name":"Acme","projects":{"old":{"label":"Old"},"__proto__":{"label":"__proto__"},"constructor":{"label":"constructor"}}}');
  });
});
