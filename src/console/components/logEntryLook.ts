import type { LiveLogEntry } from '../records';
import { LOG_COLORS } from '@/kit/theme';

export const RESULT_COLLAPSE_OVER = 200;

/** Thinking always folds; a result folds only when it is long. */
export function isCollapsible(log: LiveLogEntry): boolean {
  return log.type === 'thinking' || (log.type === 'result' && (log.text ?? '').length > RESULT_COLLAPSE_OVER);
}

export function shownText(log: LiveLogEntry, expanded: boolean): string {
  if (!isCollapsible(log) || expanded) return log.text ?? '';
  return log.type === 'thinking'
    ? '🧠 [Thinking... tap to expand]'
    : `📋 Result: [${(log.text ?? '').length} chars... tap to expand]`;
}

/** "dev@x.com (Studio Mac) (Editor)", or null when the entry names no author. */
export function authorLine(log: LiveLogEntry): string | null {
  const author = log.devName || log.system_id;
  if (!author) return null;
  return log.ideName ? `${author} (${log.ideName})` : author;
}

export const AUTHOR_COLOR = LOG_COLORS.author;

/** Text colours by type; null means the theme's text colour. */
const TYPE_COLORS: Record<string, { dark: string; light: string }> = {
  tool_call: LOG_COLORS.tool_call,
  status: LOG_COLORS.status,
  thinking: LOG_COLORS.thinking,
  result: LOG_COLORS.result,
};

export function typeTextColor(type: string | undefined, isDark: boolean, themeText: string): string {
  const c = type ? TYPE_COLORS[type] : undefined;
  return c ? (isDark ? c.dark : c.light) : themeText;
}
