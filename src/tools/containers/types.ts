// The records of the Containers tab, as the readers give them: every field
// present and of its type, whatever the daemon (or anyone else) wrote.

export type ContainerInfo = {
  /** The key of the report's containers map; unique within one report. */
  key: string;
  /** Short id: keys the logs map and is shown on the card. */
  id: string;
  full_id: string;
  name: string;
  image: string;
  state: string;
  status: string;
  running: boolean;
  ours: boolean;
  created: number;
};

export type DockerHostReport = {
  host_url: string;
  /** Daemon clock, ms; null when the daemon gave none. */
  reported_at: number | null;
  docker_version: string;
  error: string;
  containers: ContainerInfo[];
  /** Collected output per short container id. */
  logs: ReadonlyMap<string, string>;
};

export type HostEntry = { name: string; report: DockerHostReport };

/**
 * The local result of a finished action. `baseline` is the host's report time
 * shown when the answer came: any later report of that host wins over it.
 */
export type OverrideBody = { removed: true; at: number } | { removed?: false; running: boolean; status: string; at: number };
export type ContainerOverride = OverrideBody & {
  baseline: number;
  /** For hosts that report no time: the container list as it was when the answer came; any other list wins. */
  seen: string;
};

export type LogStream = { container_id: string; project_id: string; label: string };

export type ComposeStack = { id: string; label: string; file: string; sources: string[]; project_id: string };

export type ComposeService = {
  name: string;
  service: string;
  running: boolean;
  status: string;
  health: string;
  ports: string[];
};

export type TeamStack = { project_id: string; rel_path: string; label: string; shared_by: string; key: string };

/** The run sheet's form, as typed. */
export type RunForm = {
  image: string;
  cmd: string;
  memory_mb: string;
  cpus: string;
  allow_network: boolean;
  gpu: boolean;
};

export type RunSpec = { image: string; cmd: string[]; memory_mb: number; cpus: number };
