/*
 * Checks how pasted text becomes the four setup fields, mostly through a table of input, expected
 * result and case name. Together the rows cover the sources of a project id in their order of
 * preference: an explicit projectId, the whole text as a bare id, the auth domain, then the
 * database address.
 */
import { parsePastedConfig, EMPTY_SETUP_FIELDS, type SetupFields } from './pasteConfig';

/**
 * Passed explicitly so that the expected addresses do not depend on the build settings.
 */
const domains = { authDomainSuffix: 'firebaseapp.com', databaseDomain: 'firebaseio.com' };
/**
 * The API key differs from the other values because it alone may survive a paste; a plain 'typed'
 * in a result would mean an old address was kept.
 */
const typed: SetupFields = { apiKey: 'typed-key', authDomain: 'typed', databaseURL: 'typed', projectId: 'typed' };

describe('parsePastedConfig', () => {
  const cases: [string, string, SetupFields | null][] = [
    [
      'JSON block from the console',
      '{ "apiKey": "AIza1", "authDomain": "p1.firebaseapp.com", "databaseURL": "https://p1-default-rtdb.firebaseio.com", "projectId": "p1" }',
      {
        apiKey: 'AIza1',
        authDomain: 'p1.firebaseapp.com',
        databaseURL: 'https://p1-default-rtdb.firebaseio.com',
        projectId: 'p1',
      },
    ],
    [
      'script object without authDomain and databaseURL',
      `const firebaseConfig = {\n  apiKey: 'AIza2',\n  projectId: "p2",\n};`,
      {
        apiKey: 'AIza2',
        authDomain: 'p2.firebaseapp.com',
        databaseURL: 'https://p2-default-rtdb.firebaseio.com',
        projectId: 'p2',
      },
    ],
    [
      'assignment list with mismatched quotes',
      `apiKey = "AIza3'\nauthDomain = 'p3.firebaseapp.com"`,
      {
        apiKey: 'AIza3',
        authDomain: 'p3.firebaseapp.com',
        databaseURL: 'https://p3-default-rtdb.firebaseio.com',
        projectId: 'p3',
      },
    ],
    [
      'bare project id keeps the typed API key',
      '  my-long-project-id-12345  ',
      {
        apiKey: 'typed-key',
        authDomain: 'my-long-project-id-12345.firebaseapp.com',
        databaseURL: 'https://my-long-project-id-12345-default-rtdb.firebaseio.com',
        projectId: 'my-long-project-id-12345',
      },
    ],
    [
      'custom auth domain is taken whole as the project id',
      'authDomain: "login.example.com"',
      {
        apiKey: 'typed-key',
        authDomain: 'login.example.com',
        databaseURL: 'https://login.example.com-default-rtdb.firebaseio.com',
        projectId: 'login.example.com',
      },
    ],
    [
      'legacy database address gives the bare project id',
      'databaseURL: "https://oldproj.firebaseio.com"',
      {
        apiKey: 'typed-key',
        authDomain: 'oldproj.firebaseapp.com',
        databaseURL: 'https://oldproj.firebaseio.com',
        projectId: 'oldproj',
      },
    ],
    [
      'regional database address',
      'databaseURL: "https://p4-default-rtdb.europe-west1.firebasedatabase.app"',
      {
        apiKey: 'typed-key',
        authDomain: 'p4.firebaseapp.com',
        databaseURL: 'https://p4-default-rtdb.europe-west1.firebasedatabase.app',
        projectId: 'p4',
      },
    ],
    ['apiKey alone fills nothing', '{ "apiKey": "AIza-only-a-key-here" }', null],
    ['capitals are not a bare id', 'My-Project-Id', null],
    ['blank text', '   ', null],
  ];

  it.each(cases)('%s', (_name, text, expected) => {
    expect(parsePastedConfig(text, typed, domains)).toEqual(expected);
  });

  // APIKEY does not match apiKey, so the key falls back to the current fields, which are empty
  // here; with the typed fields it would be typed-key.
  it('takes the first match of a key and matches keys case-sensitively', () => {
    const out = parsePastedConfig('projectId: "first"\nprojectId: "second"\nAPIKEY: "nope"', EMPTY_SETUP_FIELDS, domains);
    expect(out?.projectId).toBe('first');
    expect(out?.apiKey).toBe('');
  });
});
