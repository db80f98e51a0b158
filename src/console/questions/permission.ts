import type { PermissionAnswer } from './records';

export type PermissionDecision = { answer: PermissionAnswer; autoApprove: boolean };

// Granting a tool is the risky outcome, so anything not clearly a yes is a no.
const DENIES = [/deny/, /don'?t/, /no\b/, /\b(?:not|never|stop|cancel|reject|refuse|block)\b/];
const ALLOWS = /\b(?:yes|allow|approve|always|ok|okay|sure|accept|grant|proceed|continue|go\s+ahead)\b/;

/** How a permission answer (an option's text or a typed one) is read. */
export function decidePermission(answer: string): PermissionDecision {
  const t = answer.toLowerCase().replace(/[’‘ʼ]/g, "'");
  const allows = !DENIES.some((re) => re.test(t)) && ALLOWS.test(t);
  return allows ? { answer: 'allow', autoApprove: t.includes('always') } : { answer: 'deny', autoApprove: false };
}

/** The status line written into the project's live log after a permission answer. */
export function permissionStatusText(decision: PermissionDecision, tool: string | undefined): string {
  const name = tool || 'tool';
  if (decision.answer === 'deny') return `🚫 Denied: ${name}`;
  if (decision.autoApprove) return `✅ Allowed: ${name} — every prompt is allowed from now on (Settings → Approvals)`;
  return `✅ Allowed: ${name}`;
}
