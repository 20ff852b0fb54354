import { provider } from '../providers';

/**
 * Transport settings shared by the app's HTTP clients. The app runs with none (the platform's
 * defaults); Node-based tests pass an `https.Agent` that trusts their own test certificate.
 * Browsers ignore `httpsAgent`.
 */
export interface HttpClientOptions {
  httpsAgent?: unknown;
  /** Overrides the receive time-out of every request, the refresh included. */
  timeoutMs?: number;
}

export const httpClientOptionsProvider = provider<HttpClientOptions>(() => ({}), {
  keepAlive: true,
});
