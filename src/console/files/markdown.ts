// The preview's line rules. Each pattern must match the whole line; "." stops at a
// line end, so a line that keeps a carriage return matches none of the first three.

export type PreviewLine =
  | { kind: 'task'; indent: number; done: boolean; rest: string }
  | { kind: 'heading'; level: 1 | 2 | 3; rest: string }
  | { kind: 'bullet'; indent: number; rest: string }
  | { kind: 'plain'; text: string }
  | { kind: 'blank' };

const TASK = /^(\s*)[-*] \[([ xX])\] (.*)$/;
const HEADING = /^(#{1,3}) (.*)$/;
const BULLET = /^(\s*)[-*] (.*)$/;

export function previewLine(line: string): PreviewLine {
  const task = TASK.exec(line);
  if (task) return { kind: 'task', indent: task[1].length, done: task[2] !== ' ', rest: task[3] };
  const heading = HEADING.exec(line);
  if (heading) return { kind: 'heading', level: heading[1].length as 1 | 2 | 3, rest: heading[2] };
  const bullet = BULLET.exec(line);
  if (bullet) return { kind: 'bullet', indent: bullet[1].length, rest: bullet[2] };
  if (/\S/.test(line)) return { kind: 'plain', text: line };
  return { kind: 'blank' };
}

export function previewLines(text: string | null | undefined): PreviewLine[] {
  return (text ?? '').split('\n').map(previewLine);
}

/**
 * Flips the first box of line `index`: "[ ]" becomes "[x]", "[x]" or "[X]" becomes
 * "[ ]". Every other line, and the rest of that one, stays as it was.
 */
export function toggleTaskLine(text: string, index: number): string {
  const lines = text.split('\n');
  const line = lines[index];
  if (line === undefined) return text;
  lines[index] = line.replace(/\[( |x|X)\]/, (_m, mark: string) => (mark === ' ' ? '[x]' : '[ ]'));
  return lines.join('\n');
}
