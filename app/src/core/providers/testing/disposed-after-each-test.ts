import { afterEach } from 'vitest';
import type { ProviderContainer } from '../provider-container';

/**
 * Containers handed to the returned function are disposed after each test of the file; it
 * returns the container it is given. Call it at the top of a test file.
 */
export function disposedAfterEachTest(): <C extends ProviderContainer>(container: C) => C {
  const containers: ProviderContainer[] = [];
  afterEach(() => {
    for (const container of containers.splice(0)) container.dispose();
  });
  return (container) => {
    containers.push(container);
    return container;
  };
}
