import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { join } from 'node:path';

/** Bytes between two heap samples: fine enough to rank the allocation sites of one message. */
const HEAP_SAMPLING_INTERVAL = 16 * 1024;

/**
 * Starts profiling this process's main thread; the function returned stops and writes
 * `dir/<pid>.cpuprofile`, and with `heap` also `dir/<pid>.heapprofile`: every allocation
 * sampled, collected since or not, so that it ranks where the garbage comes from. The in-thread
 * session answers synchronously, so the profiles are written before the call returns (also
 * from an exit handler).
 */
export function startCpuProfile(dir: string, heap = false): () => void {
  const session = new Session();
  session.connect();
  session.post('Profiler.enable');
  session.post('Profiler.start');
  if (heap) {
    session.post('HeapProfiler.enable');
    session.post('HeapProfiler.startSampling', {
      samplingInterval: HEAP_SAMPLING_INTERVAL,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    } as never);
  }
  return () => {
    session.post('Profiler.stop', (err, result) => {
      if (!err) writeFileSync(join(dir, `${process.pid}.cpuprofile`), JSON.stringify(result.profile));
    });
    if (heap)
      session.post('HeapProfiler.stopSampling', (err, result) => {
        if (!err) writeFileSync(join(dir, `${process.pid}.heapprofile`), JSON.stringify(result.profile));
      });
  };
}
