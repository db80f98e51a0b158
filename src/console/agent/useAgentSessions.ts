import { useEffect, useMemo } from 'react';
import type { Project } from '@/core/session/types';
import { agentSessionsOf, type AgentSession } from './records';
import { sessionIdAfterListChange } from './rules';

/**
 * The selected project's agent sessions in chip order. When the list changes and
 * no longer holds the chosen session, the choice falls back to the primary one ("").
 */
export function useAgentSessions(
  project: Pick<Project, 'sessions'> | null | undefined,
  agentSessionId: string,
  setAgentSessionId: (id: string) => void,
): AgentSession[] {
  const raw = project?.sessions;
  // The shell rebuilds project records on every snapshot; compare by content.
  const signature = JSON.stringify(raw ?? null);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const sessions = useMemo(() => agentSessionsOf({ sessions: raw }), [signature]);

  useEffect(() => {
    const next = sessionIdAfterListChange(sessions, agentSessionId);
    if (next !== agentSessionId) setAgentSessionId(next);
    // Only a change of the list resets the choice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sessions]);

  return sessions;
}
