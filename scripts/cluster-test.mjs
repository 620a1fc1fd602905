// The multi-node suite: real server processes over one PostgreSQL and one Redis, then the
// outage suite (the two stopped and started again under traffic). Without
// both it has nothing to run on and says so (CI gives them; so does
// `bash scripts/with-postgres.sh bash scripts/with-redis.sh npm run test:cluster`).
import { runGroup } from './lib/processes.mjs';
import { serverDir } from './lib/paths.mjs';

const missing = ['DATABASE_URL', 'REDIS_URL'].filter((name) => !process.env[name]);
if (missing.length > 0) {
  console.log(
    `Multi-node suite skipped: ${missing.join(' and ')} not set. ` +
      'Run it with: bash scripts/with-postgres.sh bash scripts/with-redis.sh npm run test:cluster',
  );
  process.exit(0);
}
try {
  await runGroup('npx', ['vitest', 'run', '--config', 'vitest.cluster.config.mts', ...process.argv.slice(2)], { cwd: serverDir });
  // The outage tests stop the PostgreSQL and Redis every node uses: they run after, one file at a time.
  await runGroup('npx', ['vitest', 'run', '--config', 'vitest.outage.config.mts', ...process.argv.slice(2)], { cwd: serverDir });
} catch {
  process.exit(1);
}
