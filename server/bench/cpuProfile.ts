import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { join } from 'node:path';

/**
 * Loaded with `--import` into a cluster node (NODE_OPTIONS cannot carry --cpu-prof): profiles
 * the whole process and writes BENCH_CPU_PROFILE/<pid>.cpuprofile when it exits.
 */
const dir = process.env.BENCH_CPU_PROFILE;
if (dir) {
  const session = new Session();
  session.connect();
  session.post('Profiler.enable');
  session.post('Profiler.start');
  // The in-thread session answers synchronously, so the profile is written before the exit completes.
  process.once('exit', () =>
    session.post('Profiler.stop', (err, result) => {
      if (!err) writeFileSync(join(dir, `${process.pid}.cpuprofile`), JSON.stringify(result.profile));
    }),
  );
}
