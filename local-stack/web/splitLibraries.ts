import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The libraries the first draw runs most of its code in. They move out of the entry into a script of their own that
 * asks the browser to compile all of it ahead (on a background thread, while the entry starts Firebase), instead of
 * one function at a time on the page's thread during the first draw. The app's start waits for that script before
 * it needs them (src/app/startup/libraries.web.ts).
 */
export const LIBRARY_SOURCES = /\/node_modules\/(react|react-dom|scheduler|react-native-web|styleq)\//;

/** The marker the app looks for; the script runs after the entry, in document order. */
export const LIBRARIES_ATTRIBUTE = 'data-libraries';

// V8 compiles every function of a script that starts with this comment as soon as it has the script.
const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * For each generated line of a source map (version 3, no sections), the index in `sources` of its first mapped
 * segment; null for a line with none.
 */
export function firstSourceByLine(mappings: string): (number | null)[] {
  const out: (number | null)[] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first: number | null = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeVlq(segment);
      // Source indexes are deltas running over the whole map, so every segment must be read.
      if (fields.length >= 4) {
        source += fields[1];
        first ??= source;
      }
    }
    out.push(first);
  }
  return out;
}

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = BASE64.indexOf(ch);
    if (digit < 0) throw new Error(`bad source map segment: ${segment}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

type Split = { entry: string; libraries: string; moved: number };

/**
 * Splits a bundle's text: the module definitions (`__d(` at a line's start, through the lines before the next one)
 * whose source is a library go to `libraries`; the rest, with whatever precedes the first definition and the
 * closing run of `__r(…)` calls and comments, stays in `entry`, in its order.
 */
export function splitBundle(text: string, sourceOfLine: (line: number) => string | null, isLibrary: (source: string) => boolean): Split {
  const lines = text.split('\n');
  let end = lines.length;
  while (end > 0 && /^(__r\(\d+\);|\/\/# |$)/.test(lines[end - 1])) end--;
  const head: string[] = [];
  const modules: { lines: string[]; source: string | null }[] = [];
  for (let i = 0; i < end; i++) {
    const line = lines[i];
    if (line.startsWith('__d(')) modules.push({ lines: [line], source: sourceOfLine(i) });
    else if (modules.length === 0) head.push(line);
    else {
      const current = modules[modules.length - 1];
      current.lines.push(line);
      current.source ??= sourceOfLine(i);
    }
  }
  const kept: string[] = [];
  const moved: string[] = [];
  let count = 0;
  for (const m of modules) {
    const library = m.source !== null && isLibrary(m.source);
    if (library) count++;
    (library ? moved : kept).push(...m.lines);
  }
  return {
    entry: [...head, ...kept, ...lines.slice(end)].join('\n'),
    libraries: [COMPILE_AHEAD, ...moved, ''].join('\n'),
    moved: count,
  };
}

const SCRIPT_TAG = /<script src="([^"]+\/([^"/]+\.js))" defer><\/script>/g;

/**
 * Splits the libraries out of a web export's entry (the last script its page names) and names their script right
 * after it. Needs the export's source maps, to tell what each module is; removes them all afterwards, so that the
 * export holds no source map, as a plain one does not.
 */
export function splitLibraries(outDir: string): { file: string; moved: number } {
  const htmlPath = path.join(outDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)];
  const last = tags[tags.length - 1];
  if (!last) throw new Error('the exported page names no script');
  const [tag, src, name] = last;
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const entryPath = path.join(jsDir, name);
  const map = JSON.parse(readFileSync(`${entryPath}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const byLine = firstSourceByLine(map.mappings);
  const split = splitBundle(
    readFileSync(entryPath, 'utf8'),
    (line) => {
      const i = byLine[line];
      return i === null || i === undefined ? null : (map.sources[i] ?? null);
    },
    (source) => LIBRARY_SOURCES.test(source),
  );
  if (split.moved === 0) throw new Error(`no library module found in ${name}`);
  const hash = createHash('md5').update(split.libraries).digest('hex');
  const file = `libraries-${hash}.js`;
  writeFileSync(path.join(jsDir, file), split.libraries);
  writeFileSync(entryPath, split.entry);
  const libSrc = src.slice(0, src.length - name.length) + file;
  writeFileSync(htmlPath, html.replace(tag, `${tag}<script src="${libSrc}" defer ${LIBRARIES_ATTRIBUTE}></script>`));
  dropSourceMaps(jsDir);
  return { file, moved: split.moved };
}

function dropSourceMaps(jsDir: string): void {
  for (const f of readdirSync(jsDir)) {
    const p = path.join(jsDir, f);
    if (f.endsWith('.map')) rmSync(p);
    else if (f.endsWith('.js')) {
      const text = readFileSync(p, 'utf8');
      const without = text.replace(/\n\/\/# sourceMappingURL=[^\n]*/g, '');
      if (without !== text) writeFileSync(p, without);
    }
  }
}
