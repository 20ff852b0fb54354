// Which cores each process of a load benchmark runs on. Servers, the database and the load
// generators each get cores of their own, so that one does not slow another and a ratio compares
// like with like. The machine may be shared: every figure is printed with the load average.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

/** "1-3,7" → [1, 2, 3, 7] */
export function parseCpuList(text: string): number[] {
  return text.split(',').flatMap((part) => {
    const [from, to] = part.split('-').map((bound) => Number(bound.trim()));
    if (from === undefined || !Number.isInteger(from)) throw new Error(`bad cpu list "${text}"`);
    const last = to ?? from;
    return Array.from({ length: last - from + 1 }, (_, index) => from + index);
  });
}

function fromEnv(name: string, fallback: number[]): number[] {
  const raw = process.env[name]?.trim();
  return raw ? parseCpuList(raw) : fallback;
}

export interface CpuPlan {
  /** One core per server process (service instance or bare server), in order. */
  servers: number[];
  database: number[];
  generators: number[];
  /** Whether `taskset` is there to pin anything; without it every process floats. */
  pinned: boolean;
}

function hasTaskset(): boolean {
  try {
    execFileSync('taskset', ['-p', String(process.pid)], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Core 0 is left to the benchmark's own process and the rest of the machine; then `servers`
 * server cores (two by default), `database` cores for PostgreSQL (three; none for a benchmark
 * that starts no PostgreSQL of its own), and every remaining core for generators.
 * BENCH_SERVER_CPUS, BENCH_DATABASE_CPUS and BENCH_GENERATOR_CPUS override the plan.
 */
export function cpuPlan({ servers = 2, database = 3 } = {}): CpuPlan {
  const count = os.cpus().length;
  const all = Array.from({ length: count }, (_, index) => index);
  const databaseFrom = 1 + servers;
  return {
    servers: fromEnv('BENCH_SERVER_CPUS', all.slice(1, databaseFrom)),
    database: fromEnv('BENCH_DATABASE_CPUS', all.slice(databaseFrom, databaseFrom + database)),
    generators: fromEnv('BENCH_GENERATOR_CPUS', all.slice(databaseFrom + database)),
    pinned: count >= 8 && hasTaskset(),
  };
}

/** The command and arguments that run `command` on `cores` (unchanged when nothing is pinned). */
export function onCores(
  plan: CpuPlan,
  cores: readonly number[],
  command: string,
  args: string[],
): [string, string[]] {
  if (!plan.pinned || cores.length === 0) return [command, args];
  return ['taskset', ['-c', cores.join(','), command, ...args]];
}

/** Moves a running process, all its threads, onto `cores`. */
export function pinProcess(plan: CpuPlan, pid: number, cores: readonly number[]): void {
  if (!plan.pinned || cores.length === 0) return;
  execFileSync('taskset', ['-a', '-p', '-c', cores.join(','), String(pid)], { stdio: 'ignore' });
}

const ticksPerSecond = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** CPU seconds a process (all its threads) has used so far, from /proc. */
export function processCpuSeconds(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name may hold spaces; the fields after it are space-separated.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
}

/** "load 3.1 2.8 1.9" — the 1, 5 and 15 minute load averages, to print beside a figure. */
export function loadNote(): string {
  return `load ${os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')} on ${os.cpus().length} cores`;
}

export function describePlan(plan: CpuPlan): string {
  return plan.pinned
    ? `pinned: servers on ${plan.servers.join(',')}, generators on ${plan.generators.join(',')}`
    : 'not pinned (taskset missing or fewer than 8 cores)';
}
