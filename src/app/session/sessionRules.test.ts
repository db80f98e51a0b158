/*
 * Pins down the session's small rules: which machine and project are chosen, what labels fall back
 * to, how raw records are read, where commands are sent and which stored values are restored.
 * Inputs are plain objects and in-memory fakes, so no React, database or device storage is
 * involved. Many cases are tables whose rows give a name, the inputs and the expected result.
 */
import { getActiveTargetSystem } from '@/core/selection/activeTarget';
import { projectLabel, systemLabel } from '@/core/session/labels';
import { childrenInOrder, readSystem } from '@/core/session/records';
import { chooseMachine, chooseProject } from './selectionRules';
import { acceptStoredValue, restoreSessionKeys } from './storedKeys';
import type { Project, System } from '@/core/session/types';

/**
 * Labels are the upper-cased value, so p('x') is shown as X; leaving out the second argument
 * leaves open undefined, which chooseProject treats as open.
 */
const p = (value: string, open?: boolean): Project => ({ value, label: value.toUpperCase(), open });
const m = (value: string, label = value): System => ({ value, label, projects: {} });

describe('project rule', () => {
  it.each<[string, string, Project[], string]>([
    ['keeps a listed selection even when closed', 'b', [p('a'), p('b', false)], 'b'],
    ['takes the first open project otherwise', 'gone', [p('a', false), p('b'), p('c')], 'b'],
    ['takes the first project when none is open', '', [p('a', false), p('b', false)], 'a'],
    ['keeps the selection for an empty list', 'x', [], 'x'],
    ['open absent counts as open', '', [p('a', false), { value: 'b', label: '' }], 'b'],
  ])('%s', (_n, selected, projects, expected) => {
    expect(chooseProject(selected, projects)).toBe(expected);
  });
});

describe('machine rule', () => {
  it('selects the first machine only while none is selected', () => {
    expect(chooseMachine('', [m('a'), m('b')])).toBe('a');
    // Position does not matter once a machine is selected: b stays although 0-first is listed
    // ahead of it.
    expect(chooseMachine('b', [m('0-first'), m('b')])).toBe('b');
    // Unlike a project, a selected machine that is no longer listed is kept, not replaced by the
    // first one.
    expect(chooseMachine('gone', [m('a')])).toBe('gone');
    expect(chooseMachine('', [])).toBe('');
  });
});

describe('labels', () => {
  it('fall back when the selection is not listed or has no label', () => {
    expect(systemLabel([m('a', 'Mac')], 'a')).toBe('Mac');
    expect(systemLabel([m('a', '')], 'a')).toBe('Loading Systems...');
    expect(systemLabel([m('a', 'Mac')], 'gone')).toBe('Loading Systems...');
    expect(projectLabel([p('x')], 'x')).toBe('X');
    expect(projectLabel([p('x')], '')).toBe('Select Project');
  });
});

describe('reading daemon records', () => {
  it('reads malformed machines as empty fields and keeps key order', () => {
    // One child per kind of damage: m1 is well formed, m2 is not an object, m3 has a numeric label
    // and an array for projects, and m4 carries ids with a dot and a slash.
    const children = [
      { key: 'm1', val: () => ({ value: 'm1', label: 'One', projects: { p1: { value: 'p1', label: 'P', open: false } } }) },
      { key: 'm2', val: () => 'garbage' },
      { key: 'm3', val: () => ({ label: 42, projects: ['not', 'a', 'map'] }) },
      // An id the database could not take as a path segment falls back to the key.
      { key: 'm4', val: () => ({ value: 'my.pc', label: 'Dotted', projects: { p: { value: 'a/b', label: 'Slashed' } } }) },
    ];
    // Stands in for a database snapshot, of which only forEach is needed here.
    const snap = { forEach: (cb: (c: (typeof children)[number]) => void) => children.forEach(cb) };
    const list = childrenInOrder(snap, readSystem);
    // m2 and m3 supply no id and my.pc is refused, so all three take their child key; the project
    // id a/b likewise becomes p.
    expect(list.map((s) => s.value)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(list[3].projects.p.value).toBe('p');
    expect(list[0].projects.p1).toEqual({ value: 'p1', label: 'P', open: false });
    expect(list[1]).toEqual({ value: 'm2', label: '', projects: {} });
    expect(list[2]).toEqual({ value: 'm3', label: '42', projects: {} });
  });
});

describe('getActiveTargetSystem', () => {
  const systems = [m('mine'), m('laptop')];
  // laptop is second in the list, so getting it proves that presence beats list order. peer is not
  // in the list at all, so it gives way to mine, as do the malformed ids.
  it.each<[string, string, { system_id?: unknown }[], string | null]>([
    ['the selected machine first', 'sel', [{ system_id: 'peer' }], 'sel'],
    ['my online machine before my first one', '', [{ system_id: 'laptop' }], 'laptop'],
    ["never a teammate's machine", '', [{ system_id: 'peer' }], 'mine'],
    ['my first machine when nobody is online', '', [], 'mine'],
    ['skips a presence id with a slash', '', [{ system_id: 'a/b' }], 'mine'],
    ['skips a presence id with reserved characters', '', [{ system_id: 'x.y' }], 'mine'],
    ['skips an empty presence id', '', [{ system_id: '' }], 'mine'],
    ['skips a presence id that is not text', '', [{ system_id: 7 }], 'mine'],
  ])('%s', (_n, selected, devs, expected) => {
    // The cast lets rows carry ids of the wrong type, such as 7, that the parameter type would
    // refuse.
    expect(getActiveTargetSystem(selected, devs as never, systems)).toBe(expected);
  });
  it('gives none without machines', () => {
    expect(getActiveTargetSystem('', [], [])).toBeNull();
  });
});

describe('restoreSessionKeys', () => {
  it('accepts only valid values and survives failed reads', async () => {
    // Each entry tests one outcome: team is not a known mode, the project is empty, and the other
    // two are acceptable. The API key is absent because reading it throws below.
    const stored: Record<string, string> = {
      '@orvanta_workspace_mode': 'team',
      '@orvanta_active_org_id': 'acme',
      '@orvanta_selected_project': '',
      '@orvanta_enterprise_db_url': 'https://team.example',
    };
    const storage = {
      getItem: async (k: string) => {
        if (k === '@orvanta_enterprise_api_key') throw new Error('unreadable');
        return stored[k] ?? null;
      },
    };
    const applied: Record<string, unknown> = {};
    await restoreSessionKeys(storage, (field, value) => {
      applied[field] = value;
    });
    // Two of five fields arrive. The unknown mode and the empty project are turned into null and
    // not applied, and the failed read is caught for its own field, so it does not stop the
    // others.
    expect(applied).toEqual({ activeOrgId: 'acme', teamDbUrl: 'https://team.example' });
    expect(acceptStoredValue('workspaceMode', 'enterprise')).toBe('enterprise');
  });
});
