/*
 * Checks that the service, configured from an empty environment, accepts the page origins of the
 * Android and iOS shells.
 */
import { describe, expect, test } from 'vitest';
import { loadConfig } from '@vemora/server/testing';
import capacitorConfig from '../../../capacitor.config';

/** The page origin a Capacitor 8 shell gives the web view. */
function shellOrigin(scheme: string | undefined, fallback: string): string {
  return `${scheme ?? fallback}://${capacitorConfig.server?.hostname ?? 'localhost'}`;
}

describe('native shell origins', () => {
  test("the service's default CORS origins admit both shells", () => {
    const corsOrigins = loadConfig({}).corsOrigins;
    const android = shellOrigin(capacitorConfig.server?.androidScheme, 'https');
    const ios = shellOrigin(capacitorConfig.server?.iosScheme, 'capacitor');
    // Pins the exact strings, because an origin must match in scheme as well as host.
    expect([android, ios]).toEqual(['https://localhost', 'capacitor://localhost']);
    // Further allowed origins do not fail this check.
    expect(corsOrigins).toEqual(expect.arrayContaining([android, ios]));
  });
});
