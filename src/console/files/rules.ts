import { NO_ANSWER } from '@/core/commands';
import { displayText, isRecord, ownRecord, readCount } from '@/core/records';

// Plain rules of the Files tab: names, paths, sizes and the daemon's answers.

export type FileEntry = { name: string; folder: boolean; size?: number };

/** What the daemon wrote at responses/{requestKey}: an error, or a success with what it carries. */
export type FileOpAnswer =
  | { ok: false; error: string }
  | { ok: true; items: FileEntry[]; content: string };

export const NAME_REFUSED = 'Give a single name, without / or \\.';
export const SAVE_NO_ANSWER = `${NO_ANSWER} The file may or may not have been saved.`;
export const NO_CONNECTION = 'No connection to the database. The request goes out when it returns.';
export const SAVE_NO_CONNECTION = 'No connection to the database. The save goes out when it returns: check the file then.';
/** Said when the daemon's `error` is there but is not text to show. */
export const UNREADABLE_ERROR = 'The machine reported an error it did not describe.';

/**
 * A single entry name: not empty, not "." or "..", and free of separators, NUL and
 * control characters, so a name can never reach outside the folder it is in.
 */
export function isSingleName(name: string): boolean {
  if (!name || name === '.' || name === '..') return false;
  return !/[/\\\u0000-\u001f\u007f]/.test(name);
}


/** One listed entry, or null when its name would not be a single name. */
export function readFileEntry(value: unknown): FileEntry | null {
  const raw = ownRecord(value);
  if (typeof raw.name !== 'string' || !isSingleName(raw.name)) return null;
  const size = readCount(raw.size);
  return { name: raw.name, folder: raw.type === 'folder', ...(size !== undefined ? { size } : {}) };
}

/** Entries of a listing in the order received; a list may arrive as an object keyed 0, 1, … */
function readItems(raw: unknown): FileEntry[] {
  const list = Array.isArray(raw) ? raw : isRecord(raw) ? Object.values(raw) : [];
  return list.map(readFileEntry).filter((e): e is FileEntry => e !== null);
}

/**
 * The answer node's value; null while nothing is there. Any present value is the
 * whole answer: one with any non-empty `error` failed (whatever its type, so a
 * daemon writing a code or an object is never taken for a success), anything
 * else succeeded.
 */
export function readFileOpAnswer(raw: unknown): FileOpAnswer | null {
  if (raw === null || raw === undefined) return null;
  const r = ownRecord(raw);
  const error = r.error;
  if (error !== undefined && error !== null && error !== '') {
    const said = typeof error === 'string' ? error : displayText(error);
    return { ok: false, error: typeof error === 'string' ? said : said ? `${UNREADABLE_ERROR} (${said})` : UNREADABLE_ERROR };
  }
  return { ok: true, items: readItems(r.items), content: typeof r.content === 'string' ? r.content : '' };
}

/** The folder names of a path, empty names dropped. */
export function pathParts(folder: string): string[] {
  return folder.split('/').filter(Boolean);
}

/** A name inside a folder ("" is the project root). */
export function joinPath(folder: string, name: string): string {
  return folder ? `${folder}/${name}` : name;
}

export function parentFolder(folder: string): string {
  return pathParts(folder).slice(0, -1).join('/');
}

/** The last "/"-separated part: the file name of a path. */
export function baseName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? '';
}

/** The kind line under an entry's name. */
export function entryKind(entry: FileEntry): string {
  if (entry.folder) return 'Folder';
  return formatSize(entry.size);
}

export function formatSize(size: number | undefined): string {
  if (size === undefined) return 'File';
  if (size > 1048576) return `${(size / 1048576).toFixed(1)} MB`;
  if (size > 1024) return `${(size / 1024).toFixed(1)} KB`;
  return `${size} B`;
}

export function isMarkdownPath(path: string): boolean {
  return path.toLowerCase().endsWith('.md');
}

/** A typed name, trimmed: "blank" sends nothing, "refused" is told, else the name to send. */
export function checkTypedName(typed: string): { kind: 'blank' } | { kind: 'refused' } | { kind: 'ok'; name: string } {
  const name = typed.trim();
  if (!name) return { kind: 'blank' };
  return isSingleName(name) ? { kind: 'ok', name } : { kind: 'refused' };
}

/**
 * Past this many characters a file opens read-only: a text field that large
 * stalls the page on every draw, and the whole text travels on every save.
 */
export const EDITABLE_LIMIT = 100_000;

export function tooLargeNotice(length: number): string {
  return `This file is too large to edit here (${formatSize(length)}), so it is shown read-only.`;
}

/**
 * The text in pieces of at most `size` characters, each ending at a line end
 * when one is near, so a long text can be drawn a few pieces at a time.
 */
export function textChunks(text: string, size = 4000): string[] {
  const out: string[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(text.length, at + size);
    if (end < text.length) {
      const nl = text.lastIndexOf('\n', end - 1);
      if (nl >= at + size / 2) end = nl + 1;
      else {
        // Never end between the two halves of a surrogate pair.
        const code = text.charCodeAt(end - 1);
        if (code >= 0xd800 && code <= 0xdbff) end--;
      }
    }
    out.push(text.slice(at, end));
    at = end;
  }
  return out;
}
