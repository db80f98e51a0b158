/*
 * Checks the readers that turn raw database values into console records, and the rules the chips,
 * controls row and model button draw from. Most cases feed malformed or partial input and expect a
 * default, a dropped entry or null instead of an exception. The last group reaches past the
 * agent's own records to the command, system, log and question readers, which must keep the same
 * promises about odd keys and numbers.
 */
import { agentSessionsOf, readAgentControls, readProjectModels, selectedControls, type AgentSession } from './records';
import { readCommand } from '@/core/commands';
import { readSystem } from '@/core/session/records';
import { readLiveLogEntry } from '../records';
import { readPendingQuestion } from '../questions/records';
import {
  chipMarked,
  chosenModel,
  clearChatMessage,
  controlsRowVisible,
  modelButtonText,
  modelNote,
  sessionIdAfterListChange,
  sessionIdAfterTap,
} from './rules';

describe('agentSessionsOf', () => {
  it('puts primary sessions first, then orders by title; a missing title shows the id', () => {
    const sessions = agentSessionsOf({
      sessions: {
        s3: { title: 'beta' },
        s1: { title: 'Zed', primary: true },
        s2: {},
        s4: { title: 'alpha', primary: 'yes' },
      },
    });
    // Only s1 is primary, because the flag must be exactly true and s4 holds the text "yes". The
    // rest sort by title: alpha, beta, then s2, whose id stands in for its missing title and takes
    // part in the sort.
    expect(sessions).toEqual([
      { id: 's1', title: 'Zed', primary: true },
      { id: 's4', title: 'alpha', primary: false },
      { id: 's3', title: 'beta', primary: false },
      { id: 's2', title: 's2', primary: false },
    ]);
  });

  // The array case matters because an array is also an object in JavaScript; it must not be read
  // as a map with the key "0".
  it.each([undefined, null, 'x', 7, ['a']])('reads %j as no sessions', (raw) => {
    expect(agentSessionsOf({ sessions: raw })).toEqual([]);
    expect(agentSessionsOf(null)).toEqual([]);
  });
});

describe('readAgentControls', () => {
  it('keeps readable models in order, from a list or an integer-keyed map, and drops the rest', () => {
    // Keys 0 and 1 come back as a, b although they are written the other way round. Entry 2 has no
    // id and entry 3 is no record, so both are dropped. The absent new_session reads as
    // unsupported and the absent note as "".
    const c = readAgentControls({
      agent: 'Coder',
      new_chat: { supported: true },
      set_model: {
        supported: true,
        free_text: true,
        models: { 1: { id: 'b', label: 'B' }, 0: { id: 'a', label: 'A', hint: 'fast' }, 2: { label: 'no id' }, 3: 'junk' },
      },
    });
    expect(c).toEqual({
      agent: 'Coder',
      new_session: { supported: false },
      new_chat: { supported: true },
      set_model: {
        supported: true,
        free_text: true,
        note: '',
        models: [
          { id: 'a', label: 'A', hint: 'fast' },
          { id: 'b', label: 'B', hint: '' },
        ],
      },
    });
  });

  // An empty array gives null, unlike an empty record, which would give controls with everything
  // unsupported.
  it.each([undefined, null, 'all', 3, []])('reads %j as no controls', (raw) => {
    expect(readAgentControls(raw)).toBeNull();
  });

  it('finds the selected project controls only', () => {
    const projects = [
      { value: 'a', label: 'A', controls: { new_session: { supported: true } } },
      { value: 'b', label: 'B' },
    ];
    expect(selectedControls(projects, 'a')?.new_session.supported).toBe(true);
    // Project b is found but has no controls, while "" returns null before any lookup.
    expect(selectedControls(projects, 'b')).toBeNull();
    expect(selectedControls(projects, '')).toBeNull();
  });
});

describe('session chips', () => {
  const primary: AgentSession = { id: 'main', title: 'Main', primary: true };
  const other: AgentSession = { id: 'side', title: 'Side', primary: false };

  // The empty id and the primary's own id mark the same chip, and no row marks both chips.
  it.each([
    // chosen id, primary marked, other marked
    ['', true, false],
    ['side', false, true],
    ['main', true, false],
  ])('with agentSessionId %j: primary %s, other %s', (id, p, o) => {
    expect(chipMarked(primary, id)).toBe(p);
    expect(chipMarked(other, id)).toBe(o);
  });

  it('keeps "" when the primary is tapped unchosen, and sends its id once another was chosen', () => {
    expect(sessionIdAfterTap(primary, '')).toBe('');
    // The id is carried from tap to tap, as the parent would: "" becomes "side", then "main". It
    // does not return to "", yet the primary is marked all the same.
    let id = sessionIdAfterTap(other, '');
    expect(id).toBe('side');
    id = sessionIdAfterTap(primary, id);
    expect(id).toBe('main');
    expect(chipMarked(primary, id)).toBe(true);
  });

  // A chosen id survives only while its session is listed, so a removed session cannot stay
  // selected.
  it('falls back to "" when the chosen session disappears', () => {
    expect(sessionIdAfterListChange([primary, other], 'side')).toBe('side');
    expect(sessionIdAfterListChange([primary], 'side')).toBe('');
    expect(sessionIdAfterListChange([], '')).toBe('');
  });
});

describe('controls row', () => {
  // Goes through the real reader, so each case may list only the members it cares about and the
  // rest get their defaults.
  const controls = (raw: object) => readAgentControls(raw);

  // Visibility and note vary separately: a note alone does not show the row, and a supported model
  // hides its note. In the third case set_model has no supported flag, which counts as
  // unsupported, so its note is kept.
  it.each([
    ['no controls', null, false, ''],
    ['none supported, with a note', { set_model: { supported: false, note: 'Pinned by config' } }, false, 'Pinned by config'],
    ['new chat with a note', { new_session: { supported: true }, set_model: { note: 'Pinned by config' } }, true, 'Pinned by config'],
    ['clear chat only', { new_chat: { supported: true } }, true, ''],
    ['model, whose note is not shown', { set_model: { supported: true, note: 'ignored' } }, true, ''],
  ])('%s', (_name, raw, visible, note) => {
    const c = raw === null ? null : controls(raw);
    expect(controlsRowVisible(c)).toBe(visible);
    // modelNote is given real controls only, so the null case checks visibility alone.
    if (c) expect(modelNote(c)).toBe(note);
  });

  it('names the agent in the clear-chat warning, "the agent" when unnamed', () => {
    expect(clearChatMessage(controls({ new_chat: { supported: true } }))).toBe(
      'This erases the current conversation in the agent and cannot be undone. Work already written to disk is untouched.',
    );
    // The wording depends on the agent's name, not on whether clearing is supported, which this
    // input leaves out.
    expect(clearChatMessage(controls({ agent: 'Coder' }))).toContain('conversation in Coder and');
  });

  it('model button reads "Model" until a model is chosen for the project, then the id', () => {
    // The number 12 is dropped, not turned into text, so "api" counts as having no model. Model
    // options differ here: readModelOption accepts a numeric id.
    const models = readProjectModels({ web: 'opus-4', api: 12, junk: null });
    expect(models).toEqual({ web: 'opus-4' });
    expect(modelButtonText(models, 'api')).toBe('Model');
    expect(modelButtonText(models, 'web')).toBe('opus-4');
    expect(modelButtonText(readProjectModels(null), 'web')).toBe('Model');
  });
});

describe('records written by strangers', () => {
  it('take project keys such as "constructor" and "__proto__" as data', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would set the
    // prototype. The reader must also store it as an own key, or m1 would be lost.
    const models = readProjectModels(JSON.parse('{"__proto__":"m1","web":"m2"}'));
    expect(chosenModel(models, '__proto__')).toBe('m1');
    // These names exist on every plain object by inheritance, so a bare lookup would return a
    // function instead of "".
    expect(chosenModel(models, 'constructor')).toBe('');
    expect(chosenModel(models, 'toString')).toBe('');
    expect(Object.keys(readSystem('box', JSON.parse('{"projects":{"__proto__":{"label":"P"},"hasOwnProperty":{}}}')).projects)).toEqual([
      '__proto__',
      'hasOwnProperty',
    ]);
  });

  it('never turn numbers into exponent text, and read impossible times as missing', () => {
    // As text, 1e308 becomes "1e+308", so the error is left undefined, and the impossible time
    // falls back to 0. An ordinary number such as 404 is kept as text.
    expect(readCommand({ status: 'failed', error: 1e308, requested_at: 1e308 })).toMatchObject({ error: undefined, requested_at: 0 });
    expect(readCommand({ status: 'failed', error: 404 })!.error).toBe('404');
    // toEqual ignores undefined properties, so the three unusable fields may be either absent or
    // undefined.
    expect(readLiveLogEntry({ text: 'x', chunk_group: 1e300, chunk_index: -1, timestamp: Infinity })).toEqual({ text: 'x' });
    expect(readSystem('box', { label: 1e308 }).label).toBe('');
    // This rules out exponent text in the id without fixing what the id becomes.
    expect(readPendingQuestion({ question: 'q?', requestId: 1e300, timestamp: 1e300 })).not.toMatchObject({ requestId: expect.stringContaining('e+') });
    // A millisecond-sized number is still below the exact integer limit, so each digit must
    // survive.
    expect(readPendingQuestion({ question: 'q?', requestId: 1700000000123 })).toMatchObject({ requestId: '1700000000123' });
  });
});
