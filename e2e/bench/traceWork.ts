/** Main-thread work of the page between pairs of user-timing marks, read from a Chromium trace. */
export interface AppendWindow {
  start: string;
  end: string;
  droppedFrames: number;
}

export interface WindowWork {
  /** Sum of the renderer main thread's top-level tasks that began in the window, in ms. */
  workMs: number;
  longestMs: number;
  droppedFrames: number;
  /** From the window's first mark to its last, in ms. */
  spanMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export function appendWork(raw: unknown[], windows: AppendWindow[]): WindowWork[] {
  const events = raw as TraceEvent[];
  const marks = new Map(events.filter((e) => e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b').map((e) => [e.name, e]));
  const first = marks.get(windows[0]?.start ?? '');
  if (!first) throw new Error('the trace holds no append marks');
  // The page's main thread is the one that recorded the marks.
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === first.pid && e.tid === first.tid);
  return windows.map(({ start, end, droppedFrames }) => {
    const from = marks.get(start)?.ts;
    const to = marks.get(end)?.ts;
    if (from === undefined || to === undefined) throw new Error(`no trace marks for ${start}`);
    const inside = tasks.filter((t) => t.ts >= from && t.ts < to).map((t) => (t.dur ?? 0) / 1000);
    return { workMs: inside.reduce((n, d) => n + d, 0), longestMs: Math.max(0, ...inside), droppedFrames, spanMs: (to - from) / 1000 };
  });
}
