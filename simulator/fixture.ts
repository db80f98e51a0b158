/*
 * Supplies ready-made descriptions of machines with their projects, and turns a caller's choice or
 * parsed JSON into one such description. resolveFixture maps a name to a shared constant or hands
 * the caller's own object straight back without checking it. parseFixture takes untyped input
 * instead, rebuilds it field by field and throws at the first entry it can't accept. Input of
 * unknown shape therefore has to pass parseFixture before it is used as a choice.
 */
import type { AgentControls, AgentSession, Fixture, ProjectInput } from './types';

/** What the simulated agent offers on every project unless the fixture says otherwise. */
export const DEFAULT_CONTROLS: AgentControls = {
  agent: 'Sim Agent',
  new_session: { supported: true },
  new_chat: { supported: true },
  set_model: {
    supported: true,
    models: [
      { id: 'sim-fast', label: 'Fast', hint: 'quick answers' },
      { id: 'sim-deep', label: 'Deep' },
    ],
    free_text: false,
  },
};

export const DEFAULT_SESSIONS: Record<string, AgentSession> = { main: { title: 'Main', primary: true } };

/** Two machines, a few projects each, one project known but not open. */
export const DEFAULT_FIXTURE: Fixture = {
  systems: [
    {
      id: 'mac-studio',
      label: 'Mac Studio',
      projects: {
        'orvanta-phone': { label: 'orvanta-phone' },
        'website': { label: 'Website' },
        'design-system': { label: 'Design System', open: false },
      },
    },
    {
      id: 'linux-box',
      label: 'Linux Box',
      projects: {
        'api-server': { label: 'API Server' },
        'data-pipeline': { label: 'Data Pipeline' },
      },
    },
  ],
};

export const EMPTY_FIXTURE: Fixture = { systems: [] };

export type FixtureChoice = Fixture | 'default' | 'empty';

export function resolveFixture(choice: FixtureChoice | undefined): Fixture {
  // Leaving the choice out means the default. The constant itself is returned, not a copy, so a
  // change to it would show up for later callers too.
  if (choice === undefined || choice === 'default') return DEFAULT_FIXTURE;
  if (choice === 'empty') return EMPTY_FIXTURE;
  return choice;
}

/** Reads a fixture from parsed JSON, rejecting anything that is not one. */
export function parseFixture(raw: unknown): Fixture {
  // Throws, so nothing after a call runs; the never type lets the checks below narrow the values
  // they test.
  const fail = (why: string): never => {
    throw new Error(`Invalid fixture: ${why}`);
  };
  // An empty systems array passes, just like EMPTY_FIXTURE.
  if (!raw || typeof raw !== 'object' || !Array.isArray((raw as { systems?: unknown }).systems)) fail('expected {"systems": [...]}');
  const systems = (raw as { systems: unknown[] }).systems.map((s, i) => {
    if (!s || typeof s !== 'object') return fail(`systems[${i}] is not an object`);
    const { id, label, projects } = s as Record<string, unknown>;
    if (typeof id !== 'string' || !id) return fail(`systems[${i}].id must be a non-empty string`);
    if (typeof label !== 'string') return fail(`systems[${i}].label must be a string`);
    const out: Record<string, ProjectInput> = {};
    // A missing projects field gives an empty record, while null or an array is rejected.
    if (projects !== undefined) {
      if (!projects || typeof projects !== 'object' || Array.isArray(projects)) return fail(`systems[${i}].projects must be an object`);
      for (const [key, p] of Object.entries(projects as Record<string, unknown>)) {
        // A null project becomes an empty object, so it fails with the label message below instead
        // of a property-access error.
        const r = (p ?? {}) as Record<string, unknown>;
        if (typeof r.label !== 'string') return fail(`systems[${i}].projects.${key}.label must be a string`);
        const where = `systems[${i}].projects.${key}`;
        // Copies known fields only. An open of "yes" is dropped silently because it isn't a
        // boolean, while controls: null stays as null and a missing controls key stays missing.
        out[key] = {
          label: r.label,
          ...(typeof r.value === 'string' ? { value: r.value } : {}),
          ...(typeof r.open === 'boolean' ? { open: r.open } : {}),
          ...('controls' in r ? { controls: objectOrNull(r.controls, `${where}.controls`, fail) as AgentControls | null } : {}),
          ...('sessions' in r ? { sessions: objectOrNull(r.sessions, `${where}.sessions`, fail) as Record<string, AgentSession> | null } : {}),
        };
      }
    }
    return { id, label, projects: out };
  });
  return { systems };
}

// The phone reads controls and sessions defensively, so only their outer shape is checked.
function objectOrNull(v: unknown, where: string, fail: (why: string) => never): object | null {
  if (v === null) return null;
  if (!v || typeof v !== 'object' || Array.isArray(v)) return fail(`${where} must be an object or null`);
  return v;
}
