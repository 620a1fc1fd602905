/*
 * Prints the functions that cost most in each profile file named on the command line. A heap
 * profile is a tree, walked from its head; a CPU profile is a list of samples that point at nodes
 * by id. Both end up as totals per function label, which one shared printer sorts and cuts to the
 * top.
 */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

/**
 * The top of a profile written by BENCH_CPU_PROFILE (with BENCH_HEAP_PROFILE=1 also the heap
 * sampler's): self time per function as a share of the busy time (idle left out), and bytes
 * allocated per function. `npx tsx bench/profileSummary.ts <file>... [--top N]`
 */
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}
interface CpuNode {
  id: number;
  callFrame: CallFrame;
}
interface CpuProfile {
  nodes: CpuNode[];
  samples: number[];
  timeDeltas: number[];
}
interface HeapNode {
  callFrame: CallFrame;
  selfSize: number;
  children: HeapNode[];
}

const args = process.argv.slice(2);
const topAt = args.indexOf('--top');
const top = topAt >= 0 ? Number(args[topAt + 1]) : 25;
/**
 * The number after --top is not a file. Without --top, topAt is -1 and topAt + 1 would be 0, so
 * the first check keeps the first file from being dropped.
 */
const files = args.filter((a, i) => !a.startsWith('--') && (topAt < 0 || i !== topAt + 1));

/**
 * Profiles count lines from 0, editors from 1. This label is also the key of the totals, so calls
 * of one function from different callers add up.
 */
const where = (f: CallFrame) => `${f.functionName || '(anonymous)'} ${f.url ? `${basename(f.url)}:${f.lineNumber + 1}` : ''}`.trim();
const print = (title: string, totals: Map<string, number>, all: number, unit: (v: number) => string) => {
  console.log(title);
  for (const [name, v] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`  ${((v / all) * 100).toFixed(1).padStart(5)} %  ${unit(v).padStart(10)}  ${name}`);
};

for (const file of files) {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as CpuProfile & { head?: HeapNode };
  const totals = new Map<string, number>();
  if (profile.head) {
    const walk = (n: HeapNode) => {
      totals.set(where(n.callFrame), (totals.get(where(n.callFrame)) ?? 0) + n.selfSize);
      n.children.forEach(walk);
    };
    walk(profile.head);
    const all = [...totals.values()].reduce((a, b) => a + b, 0);
    print(
      `${file}: ${(all / 2 ** 20).toFixed(0)} MB allocated (sampled), by function`,
      totals,
      all,
      (v) => `${(v / 2 ** 20).toFixed(1)} MB`,
    );
    continue;
  }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id)!;
    const dt = profile.timeDeltas[i] ?? 0;
    // Idle samples leave before busy grows: with 6 s idle in 10 s, a function that ran 1 s shows
    // as 25.0 %.
    if (node.callFrame.functionName === '(idle)') return;
    busy += dt;
    const name = where(node.callFrame);
    totals.set(name, (totals.get(name) ?? 0) + dt);
  });
  print(`${file}: ${(busy / 1e6).toFixed(1)} s busy, self time by function`, totals, busy, (v) => `${(v / 1000).toFixed(0)} ms`);
}
