import { spawn, type ChildProcess } from 'node:child_process';
import { onCores, processCpuSeconds, type CpuPlan } from './cpus';

const generatorScript = new URL('./load-generator.mjs', import.meta.url).pathname;

export interface LoadTarget {
  url: string;
  /** One header set per account; the target's connections take them in turn. */
  headerSets?: Record<string, string>[];
  /** Processes whose CPU use over the run is reported (the servers under load). */
  serverPids?: number[];
}

export interface LoadOptions {
  /** Connections in all, shared evenly between the generators. */
  connections: number;
  seconds: number;
  /** Generator processes per target, each on a core of its own while cores last. */
  generatorsPerTarget: number;
  plan: CpuPlan;
}

export interface LoadResult {
  /** 2xx answers per second, summed over every target. */
  reqPerSec: number;
  perTarget: number[];
  non2xx: number;
  errors: number;
  generators: number;
  connections: number;
  /** Each generator's CPU time as a share of one core over its run. */
  generatorCpu: number[];
  /** Each server's CPU time as a share of one core over the run. */
  serverCpu: number[];
}

interface GeneratorFigures {
  requests: number;
  seconds: number;
  non2xx: number;
  errors: number;
  cpuShare: number;
}

function startGenerator(
  core: number | undefined,
  plan: CpuPlan,
  options: {
    url: string;
    connections: number;
    seconds: number;
    headerSets?: Record<string, string>[];
  },
): { child: ChildProcess; ready: Promise<void>; done: Promise<GeneratorFigures> } {
  const [command, args] = onCores(plan, core === undefined ? [] : [core], process.execPath, [
    generatorScript,
    JSON.stringify(options),
  ]);
  const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  let output = '';
  let signalReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (signalReady = resolve));
  child.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (output.startsWith('ready\n')) signalReady();
  });
  const done = new Promise<GeneratorFigures>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (code !== 0 || line === undefined)
        return reject(new Error(`load generator exited with ${code}`));
      resolve(JSON.parse(line) as GeneratorFigures);
    });
  });
  return { child, ready, done };
}

/** The list starting at `offset`, so that each generator's connections take the next accounts. */
function rotate<T>(items: readonly T[], offset: number): T[] {
  const start = offset % items.length;
  return [...items.slice(start), ...items.slice(0, start)];
}

/**
 * Loads every target at once, each from `generatorsPerTarget` generator processes of its own, all
 * started together. The figures say whether the generators had CPU to spare.
 */
export async function runLoad(
  targets: readonly LoadTarget[],
  options: LoadOptions,
): Promise<LoadResult> {
  const generators: { target: number; run: ReturnType<typeof startGenerator> }[] = [];
  const count = targets.length * options.generatorsPerTarget;
  const perGenerator = Math.max(1, Math.round(options.connections / count));
  targets.forEach((target, targetIndex) => {
    for (let i = 0; i < options.generatorsPerTarget; i++) {
      const index = generators.length;
      const core = options.plan.generators[index % Math.max(1, options.plan.generators.length)];
      generators.push({
        target: targetIndex,
        run: startGenerator(core, options.plan, {
          url: target.url,
          connections: perGenerator,
          seconds: options.seconds,
          headerSets: target.headerSets?.length
            ? rotate(target.headerSets, i * perGenerator)
            : undefined,
        }),
      });
    }
  });
  await Promise.all(generators.map(({ run }) => run.ready));
  const serverPids = targets.flatMap((target) => target.serverPids ?? []);
  const cpuBefore = serverPids.map(processCpuSeconds);
  const started = performance.now();
  for (const { run } of generators) run.child.stdin!.end('go\n');
  const figures = await Promise.all(generators.map(({ run }) => run.done));
  const elapsed = (performance.now() - started) / 1000;
  const serverCpu = serverPids.map(
    (pid, index) => (processCpuSeconds(pid) - cpuBefore[index]!) / elapsed,
  );

  const perTarget = targets.map(() => 0);
  figures.forEach((figure, index) => {
    perTarget[generators[index]!.target]! += (figure.requests - figure.non2xx) / figure.seconds;
  });
  return {
    reqPerSec: perTarget.reduce((sum, value) => sum + value, 0),
    perTarget,
    non2xx: figures.reduce((sum, figure) => sum + figure.non2xx, 0),
    errors: figures.reduce((sum, figure) => sum + figure.errors, 0),
    generators: figures.length,
    connections: perGenerator * figures.length,
    generatorCpu: figures.map((figure) => figure.cpuShare),
    serverCpu,
  };
}

const percent = (share: number) => `${Math.round(share * 100)} %`;

/**
 * Answers per second of server CPU: on a shared machine a server may get less than its core, and
 * this figure moves less with that than the rate does.
 */
export function perCpuSecond(result: LoadResult): number {
  const cpu = result.serverCpu.reduce((sum, share) => sum + share, 0);
  return cpu > 0 ? result.reqPerSec / cpu : NaN;
}

/** How a run with twice the generators compares: whether the generators were the limit. */
export function doublingNote(single: number, doubled: LoadResult): string {
  const gain = doubled.reqPerSec / single - 1;
  const verdict =
    gain >= 0.05
      ? 'THE GENERATORS MAY HAVE BEEN THE LIMIT'
      : gain <= -0.05
        ? 'not the limit; the machine’s load moved the figure'
        : 'the generators were not the limit';
  return `with ${doubled.generators} generators: ${doubled.reqPerSec.toFixed(0)} req/s (${gain >= 0 ? '+' : ''}${(gain * 100).toFixed(1)} %: ${verdict})`;
}

/** "200 connections from 4 generators at 41–48 % of a core; server 99 %; non-2xx 0, errors 0" */
export function describeLoad(result: LoadResult): string {
  const cpu = result.generatorCpu;
  const parts = [
    `${result.connections} connections from ${result.generators} generators at ${percent(Math.min(...cpu))}–${percent(Math.max(...cpu))} of a core`,
  ];
  if (result.serverCpu.length > 0) parts.push(`server ${result.serverCpu.map(percent).join(', ')}`);
  parts.push(`non-2xx ${result.non2xx}, errors ${result.errors}`);
  return parts.join('; ');
}
