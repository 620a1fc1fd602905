import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { join } from 'node:path';

/**
 * Starts profiling this process's main thread; the function returned stops and writes
 * `dir/<pid>.cpuprofile`. The in-thread session answers synchronously, so the profile is
 * written before the call returns (also from an exit handler).
 */
export function startCpuProfile(dir: string): () => void {
  const session = new Session();
  session.connect();
  session.post('Profiler.enable');
  session.post('Profiler.start');
  return () =>
    session.post('Profiler.stop', (err, result) => {
      if (!err) writeFileSync(join(dir, `${process.pid}.cpuprofile`), JSON.stringify(result.profile));
    });
}
