import type { SqliteConnectionFactory } from './sqlite-connection';
import { workerConnectionFactory } from './worker-connection';

export interface ConnectionChoices {
  native: SqliteConnectionFactory;
  worker: () => SqliteConnectionFactory;
}

// Loaded on first use so that the browser build does not carry the native plugin's bridge.
const openNativeConnection: SqliteConnectionFactory = async () => {
  const { nativeConnectionFactory } = await import('./native-connection');
  return nativeConnectionFactory();
};

const platformChoices: ConnectionChoices = {
  native: openNativeConnection,
  worker: () => workerConnectionFactory(),
};

/** The native plugin's database in the Android and iOS shells, the worker's in a browser. */
export function chooseConnectionFactory(
  isNativePlatform: boolean,
  choices: ConnectionChoices = platformChoices,
): SqliteConnectionFactory {
  return isNativePlatform ? choices.native : choices.worker();
}
