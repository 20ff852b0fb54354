import type { Override } from '../../../core/providers';
import { contentTestContainer } from './test-container';

/**
 * A container for widget tests: a real in-memory database, no connection (sync passes send
 * nothing) and a service address where nothing listens.
 */
export function offlineTestContainer(overrides: readonly Override[] = []) {
  return contentTestContainer({ overrides });
}
