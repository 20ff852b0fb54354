/*
 * Supplies the Capacitor implementation wherever a `ConnectivityService` is asked for, registered
 * with `keepAlive`.
 */
import { provider } from '../../providers';
import { CapacitorConnectivity } from './capacitor-connectivity';
import type { ConnectivityService } from './connectivity-service';

export const connectivityServiceProvider = provider<ConnectivityService>(
  () => new CapacitorConnectivity(),
  { keepAlive: true },
);
