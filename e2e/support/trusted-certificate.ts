import type { LaunchOptions } from '@playwright/test';
import config from '../playwright.config';

/**
 * The suite's launch options, with Chromium trusting the service's self-signed certificate: it
 * registers no service worker from an origin whose certificate it does not trust, whatever the
 * context's ignoreHTTPSErrors says, and a reload without a network needs the worker.
 */
export function launchTrustingCertificates(): LaunchOptions {
  const launchOptions = config.use?.launchOptions ?? {};
  return { ...launchOptions, args: [...(launchOptions.args ?? []), '--ignore-certificate-errors'] };
}
