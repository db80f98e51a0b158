/** Reads a "host:port" environment variable, falling back to the given default port on 127.0.0.1. */
export function portFromHostEnv(name: string, defaultPort: number): number {
  const value = process.env[name]?.trim();
  if (!value) return defaultPort;
  const m = /^(?:\[[^\]]+\]|[^:]+):(\d{1,5})$/.exec(value) ?? /^(\d{1,5})$/.exec(value);
  const port = m ? Number(m[1]) : NaN;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must look like 127.0.0.1:PORT, got "${value}"`);
  }
  return port;
}
