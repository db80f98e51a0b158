/*
 * Pins down the pure rules for project names, the save button, the location hint and the "create"
 * arguments. Tables of inputs and expected results call the functions directly, with no rendering
 * and no daemon.
 */
import { createParams, isSaveLocationDisabled, locationHint, NAME_LEAVES_FOLDER, NAME_MISSING, newProjectNameProblem, projectsCardIntro } from './projectRules';

describe('newProjectNameProblem', () => {
  // A name is refused for a whole ".." segment, not for two dots inside one, so "notes..old" and
  // "..hidden" pass. Backslashes split segments too, which is why the last row fails.
  it.each([
    ['my-project', null],
    ['a/b', null],
    ['notes..old', null],
    ['..hidden', null],
    ['', NAME_MISSING],
    ['/etc', NAME_LEAVES_FOLDER],
    ['~/elsewhere', NAME_LEAVES_FOLDER],
    ['~', NAME_LEAVES_FOLDER],
    ['..', NAME_LEAVES_FOLDER],
    ['../sibling', NAME_LEAVES_FOLDER],
    ['a/../../b', NAME_LEAVES_FOLDER],
    ['a/..', NAME_LEAVES_FOLDER],
    ['a\\..\\b', NAME_LEAVES_FOLDER],
  ])('%j → %j', (name, problem) => {
    expect(newProjectNameProblem(name)).toBe(problem);
  });
});

describe('isSaveLocationDisabled', () => {
  // The fourth row is disabled because the draft is trimmed before the comparison. In the last row
  // no default is known, so a non-empty draft can be saved.
  it.each([
    [false, '~/Work', '~/Projects', false],
    [true, '~/Work', '~/Projects', true],
    [false, '   ', '~/Projects', true],
    [false, ' ~/Projects ', '~/Projects', true],
    [false, '~/Projects', '', false],
  ])('saving=%s draft=%j root=%j → %s', (saving, draft, root, disabled) => {
    expect(isSaveLocationDisabled(saving, draft, root)).toBe(disabled);
  });
});

describe('location texts and arguments', () => {
  // An empty location means the default folder, so the last two rows give the same hint and the
  // name plays no part in it.
  it.each([
    ['/tmp/x', 'app', '~/Projects', 'Goes in /tmp/x/app'],
    ['/tmp/x', '', '~/Projects', 'Goes in /tmp/x/…'],
    ['~/Projects', 'app', '~/Projects', 'Your default location. Change it in Settings.'],
    ['', 'app', '~/Projects', 'Your default location. Change it in Settings.'],
  ])('hint for %j, %j with default %j', (location, name, root, hint) => {
    expect(locationHint(location, name, root)).toBe(hint);
  });

  it('names the parent folder only when it is not the default', () => {
    expect(createParams('a', '~/P', true, '~/P')).toEqual({ name: 'a', git_init: true });
    expect(createParams('a', '', false, '~/P')).toEqual({ name: 'a', git_init: false });
    // Only this call adds `parent`: "/x" is neither empty nor equal to "~/P".
    expect(createParams('a', '/x', true, '~/P')).toEqual({ name: 'a', git_init: true, parent: '/x' });
  });

  it('names the machine by its id, or says this machine', () => {
    expect(projectsCardIntro('mac-studio')).toBe(
      'Where new projects are created on mac-studio. You can still pick a different location for any one project as you create it.',
    );
    expect(projectsCardIntro('')).toMatch(/^Where new projects are created on this machine\. /);
  });
});
