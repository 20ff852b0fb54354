/**
 * Types the cluster helpers for TypeScript callers; `startCluster` yields the `dir` that pausing,
 * resuming and stopping take.
 */
export function postgresBinDir(): string | undefined;
export function clusterUnavailableReason(): string | undefined;
export function startCluster(): Promise<{ url: string; dir: string; port: number }>;
export function pauseCluster(dir: string): void;
export function resumeCluster(dir: string, port: number): void;
export function stopCluster(dir: string): void;
