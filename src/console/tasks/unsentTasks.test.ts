/*
 * Checks that text which is not a JSON array reads as no tasks, and that malformed entries are
 * dropped singly.
 */
import { readUnsentTasks } from './unsentTasks';

describe('readUnsentTasks', () => {
  it.each([
    [null, []],
    ['not json', []],
    ['{"id":"a"}', []],
    ['[{"id":"a","uid":"u","prompt":"p"},{"id":1,"uid":"u","prompt":"x"},null]', [{ id: 'a', uid: 'u', prompt: 'p' }]],
  ])('%j reads as %j', (text, expected) => {
    expect(readUnsentTasks(text)).toEqual(expected);
  });
});
