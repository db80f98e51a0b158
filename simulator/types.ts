// The records the daemon keeps under users/{uid}. The phone reads them as outside
// input, so their shapes are fixed here in one place.

/** One project of a machine, as the phone shows it in pickers. */
export type ProjectRecord = {
  value: string;
  label: string;
  /** false when the project is known but not currently open on the machine. */
  open?: boolean;
};

/** One machine running the daemon; `value` equals its key under systems/. */
export type SystemRecord = {
  value: string;
  label: string;
  projects?: Record<string, ProjectRecord>;
};

/** A project as callers give it: `value` defaults to the project's key. */
export type ProjectInput = { label: string; value?: string; open?: boolean };

export type FixtureSystem = { id: string; label: string; projects: Record<string, ProjectInput> };

export type Fixture = { systems: FixtureSystem[] };
