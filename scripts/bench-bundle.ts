// Prints the gzip size of the web export's entry chunk and of all chunks together.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportWeb } from '../local-stack/web';

// A blank Expo 56 app with the same Firebase SDK and Expo modules, measured on these machines.
const BLANK_APP_ENTRY_GZIP = 249 * 1024;

async function main(): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'orvanta-bench-web-'));
  try {
    await exportWeb({ outDir, env: {} });
    const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
    const chunks = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
    const size = (f: string) => gzipSync(readFileSync(path.join(jsDir, f))).length;
    // The entry chunk is the app bundle the page itself names (the export may hold another index-* chunk).
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const named = [...html.matchAll(/_expo\/static\/js\/web\/([^"]+\.js)/g)].map((m) => m[1]);
    const entry = named.find((f) => f.startsWith('index-'));
    if (!entry) throw new Error('No entry chunk in the export');
    const firstLoad = named.reduce((n, f) => n + size(f), 0);
    const entrySize = size(entry);
    const total = chunks.reduce((n, f) => n + size(f), 0);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`web entry chunk (gzip): ${kb(entrySize)} = ${(entrySize / BLANK_APP_ENTRY_GZIP).toFixed(2)}x a blank app (${kb(BLANK_APP_ENTRY_GZIP)})`);
    console.log(`web first load, every script the page names (gzip): ${kb(firstLoad)}`);
    console.log(`web chunks in all (gzip): ${kb(total)} in ${chunks.length} chunks`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
