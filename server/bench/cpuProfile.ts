import { startCpuProfile } from './cpuProfiler.js';

/**
 * Loaded with `--import` into a cluster node (NODE_OPTIONS cannot carry --cpu-prof): profiles
 * the whole process and writes BENCH_CPU_PROFILE/<pid>.cpuprofile when it exits.
 */
const dir = process.env.BENCH_CPU_PROFILE;
if (dir) process.once('exit', startCpuProfile(dir));
