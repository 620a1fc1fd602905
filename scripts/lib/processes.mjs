import { spawn } from 'node:child_process';

/**
 * Runs a command in its own process group, so that stopping it also stops whatever it
 * spawned (bundler workers, a shell, a second node). The caller stops it with `stop()`.
 */
export function startGroup(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options, detached: true });
  const exited = new Promise((resolveExit) => {
    child.once('exit', (code, signal) => resolveExit({ code, signal }));
    child.once('error', (error) => resolveExit({ code: 1, signal: null, error }));
  });
  let running = true;
  void exited.then(() => {
    running = false;
  });

  function signalGroup(signal) {
    if (!running || child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is already gone
    }
  }

  return {
    child,
    exited,
    get running() {
      return running;
    },
    /** SIGTERM to the group, then SIGKILL when it has not exited after graceMs. */
    async stop(graceMs = 8000) {
      signalGroup('SIGTERM');
      const timer = setTimeout(() => signalGroup('SIGKILL'), graceMs);
      try {
        return await exited;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** Runs a command to completion in its own process group; rejects on a non-zero exit. */
export async function runGroup(command, args, options = {}, onStart = () => {}) {
  const group = startGroup(command, args, options);
  onStart(group);
  const { code, signal, error } = await group.exited;
  if (error) throw error;
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`);
}

/** Calls onStop once on the first Ctrl-C or SIGTERM; a second Ctrl-C exits at once. */
export function onShutdown(onStop) {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (stopping) process.exit(130);
      stopping = true;
      void onStop(signal);
    });
  }
}
