/**
 * Types postgres-cluster.mjs; the `dir` from startCluster is what stopCluster takes.
 */
export function postgresBinDir(): string | undefined;
export function clusterUnavailableReason(): string | undefined;
export function startCluster(): Promise<{ url: string; dir: string }>;
export function stopCluster(dir: string): void;
