import { readdirSync, readFileSync } from 'node:fs';

/** Clock ticks per second of /proc's CPU times (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

interface ProcStat {
  ppid: number;
  /** Own user and system time, in seconds. */
  own: number;
  /** User and system time of its children that ended and were waited for, in seconds. */
  reaped: number;
}

function procStat(pid: number): ProcStat | null {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name (field 2) may hold spaces: the fields after it are counted from its closing parenthesis.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  const tick = (i: number) => Number(fields[i]) / TICKS_PER_SECOND;
  return { ppid: Number(fields[1]), own: tick(11) + tick(12), reaped: tick(13) + tick(14) };
}

/** CPU seconds a process used so far (its threads included), or null once it is gone. */
export function processCpuSeconds(pid: number): number | null {
  return procStat(pid)?.own ?? null;
}

/**
 * CPU seconds a process and all its children used so far: those running now and those that
 * ended (PostgreSQL's postmaster and its backends, which come and go with the pools).
 */
export function processTreeCpuSeconds(pid: number): number | null {
  const root = procStat(pid);
  if (!root) return null;
  let total = root.own + root.reaped;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const child = procStat(Number(name));
    if (child?.ppid === pid) total += child.own;
  }
  return total;
}

/** CPU seconds a process and its running children used so far, leaving out the children in `except` (the load's own processes). */
export function processAndChildrenCpuSeconds(pid: number, except: Set<number>): number | null {
  const root = procStat(pid);
  if (!root) return null;
  let total = root.own;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || except.has(Number(name))) continue;
    const child = procStat(Number(name));
    if (child?.ppid === pid) total += child.own;
  }
  return total;
}

/** The parent of a process (PostgreSQL's postmaster, from the id of one of its backends). */
export function parentPid(pid: number): number | null {
  return procStat(pid)?.ppid ?? null;
}

/**
 * Named CPU counters read together: `read()` gives each one's share of a core since the
 * previous read, in percent.
 */
export function cpuMeter(counters: Array<{ name: string; seconds(): number | null }>) {
  let last = counters.map((c) => c.seconds() ?? 0);
  let lastAt = performance.now();
  return {
    read(): Array<{ name: string; percent: number }> {
      const now = performance.now();
      const current = counters.map((c, i) => c.seconds() ?? last[i]!);
      const parts = counters.map((c, i) => ({ name: c.name, percent: ((current[i]! - last[i]!) / ((now - lastAt) / 1000)) * 100 }));
      last = current;
      lastAt = now;
      return parts;
    },
  };
}
