// Prints how long one delivery of the live log takes: merge plus processing over
// every source, as the console recomputes it on each delivery.
// Run: npx tsx src/console/livelog/bench.ts
import { mergeSources, type SourceValue } from './mergeSources';
import { processEntries } from './processEntries';

const TYPES = ['status', 'tool_call', 'thinking', 'result', 'user', ''];

/** A realistic log: mostly lines, some chunked texts, and the user's prompts echoed. */
function makeLog(count: number, seed: number, start: number): { key: string; value: unknown }[] {
  const out: { key: string; value: unknown }[] = [];
  for (let i = 0; i < count; i++) {
    const timestamp = start + i * 700;
    const key = `-N${String(start + i).padStart(12, '0')}`;
    const type = TYPES[(i * 7 + seed) % TYPES.length];
    const value: Record<string, unknown> =
      i % 10 < 3
        ? { text: `piece ${i % 10} of a long answer `.repeat(8), type: 'result', timestamp, chunk_group: `g${seed}_${Math.floor(i / 10)}`, chunk_index: i % 10 }
        : {
            text: type === 'user' ? `👤 You: prompt number ${i}` : `line ${i} of the agent's work on the task`,
            type,
            timestamp,
            sessionId: `s${Math.floor(i / 50)}`,
            devName: 'dev@example.com (Studio Mac)',
          };
    out.push({ key, value });
  }
  return out;
}

/** Three sources that overlap, as the shared log, its other spelling and the mirror do. */
function sources(total: number): SourceValue[] {
  const per = Math.ceil(total / 3);
  const shared = makeLog(per, 0, 1_700_000_000_000);
  const mirror = shared.map((c, i) => ({ key: `${c.key}m${i}`, value: c.value }));
  const other = makeLog(total - 2 * per, 3, 1_700_000_100_000);
  return [shared, other, mirror];
}

function bench(label: string, total: number, repeats: number): void {
  const input = sources(total);
  const now = Date.now();
  let shown = 0;
  for (let i = 0; i < Math.min(5, repeats); i++) shown = processEntries(mergeSources(input), now).list.length;
  const t0 = performance.now();
  for (let i = 0; i < repeats; i++) processEntries(mergeSources(input), now);
  const ms = (performance.now() - t0) / repeats;
  console.log(`${label.padEnd(34)} ${String(total).padStart(6)} entries → ${String(shown).padStart(5)} shown   ${ms.toFixed(3)} ms per delivery (${repeats} runs)`);
}

bench('three full sources (3 × 200)', 600, 500);
bench('oversized delivery', 10_000, 30);
