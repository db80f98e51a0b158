// Writes of the Containers tab onto a host's command queue. Each call is one
// record sent through the shared send-and-wait helper; what the answer means
// is decided in rules.ts / stackRules.ts.
import type { Database } from 'firebase/database';
import { sendCommand, type SentCommand } from '@/core/commands';
import { paths } from '@/core/paths';
import { CONTAINER_ANSWER_WAIT_MS, HOST_WATCH_MS, containerCommandFields } from './rules';
import { composeWaitMs, RUN_WATCH_MS, runSpec, SCAN_BUSY_MS } from './stackRules';
import type { ContainerInfo, RunForm } from './types';

/** Where a command goes: the tab's database, the personal uid and the Docker host it is for. */
export type DockerTarget = { db: Database; uid: string; host: string };

const send = (t: DockerTarget, action: string, params: Record<string, unknown>, timeoutMs: number): SentCommand =>
  sendCommand({
    db: t.db,
    queuePath: paths.dockerCommands(t.uid, t.host),
    action,
    params,
    timeoutMs,
    // This queue's daemon marks long work "running"; only a final word answers.
    waitThrough: ['running'],
  });

export function sendContainerCommand(
  t: DockerTarget,
  action: string,
  container: ContainerInfo,
  selectedProject: string,
  confirmedForeign = false,
): SentCommand {
  return send(t, action, containerCommandFields(container, selectedProject, confirmedForeign), CONTAINER_ANSWER_WAIT_MS);
}

export function sendHostCommand(t: DockerTarget, action: string, fields: Record<string, unknown> = {}): SentCommand {
  return send(t, action, { ...fields, host: t.host }, HOST_WATCH_MS);
}

export function sendStackCommand(t: DockerTarget, action: string, stackId: string, fields: Record<string, unknown> = {}): SentCommand {
  return send(t, action, { ...fields, host: t.host, stack_id: stackId }, composeWaitMs(action));
}

/** The scan is answered through the host's scan record, not in place; its record is not waited on. */
export function writeScan(t: DockerTarget): SentCommand {
  return send(t, 'compose_scan', { host: t.host }, SCAN_BUSY_MS);
}

/** A run has no host field: the queue names the host. `onQueued` fires once the write is taken. */
export function writeRun(t: DockerTarget, form: RunForm, onQueued: () => void): SentCommand {
  const sent = send(t, 'run', { allow_network: form.allow_network, gpu: form.gpu, spec: runSpec(form) }, RUN_WATCH_MS);
  void sent.written.then((taken) => taken && onQueued());
  return sent;
}
