import type { Fixture } from './types';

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
  if (choice === undefined || choice === 'default') return DEFAULT_FIXTURE;
  if (choice === 'empty') return EMPTY_FIXTURE;
  return choice;
}

/** Reads a fixture from parsed JSON, rejecting anything that is not one. */
export function parseFixture(raw: unknown): Fixture {
  const fail = (why: string): never => {
    throw new Error(`Invalid fixture: ${why}`);
  };
  if (!raw || typeof raw !== 'object' || !Array.isArray((raw as { systems?: unknown }).systems)) fail('expected {"systems": [...]}');
  const systems = (raw as { systems: unknown[] }).systems.map((s, i) => {
    if (!s || typeof s !== 'object') return fail(`systems[${i}] is not an object`);
    const { id, label, projects } = s as Record<string, unknown>;
    if (typeof id !== 'string' || !id) return fail(`systems[${i}].id must be a non-empty string`);
    if (typeof label !== 'string') return fail(`systems[${i}].label must be a string`);
    const out: Record<string, { label: string; value?: string; open?: boolean }> = {};
    if (projects !== undefined) {
      if (!projects || typeof projects !== 'object' || Array.isArray(projects)) return fail(`systems[${i}].projects must be an object`);
      for (const [key, p] of Object.entries(projects as Record<string, unknown>)) {
        const r = (p ?? {}) as Record<string, unknown>;
        if (typeof r.label !== 'string') return fail(`systems[${i}].projects.${key}.label must be a string`);
        out[key] = {
          label: r.label,
          ...(typeof r.value === 'string' ? { value: r.value } : {}),
          ...(typeof r.open === 'boolean' ? { open: r.open } : {}),
        };
      }
    }
    return { id, label, projects: out };
  });
  return { systems };
}
