import { provider, type Stream } from '../../providers';
import { CapacitorConnectivity } from './capacitor-connectivity';

export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's current connection kinds; `['none']` when it has no connection at all. */
export interface ConnectivityService {
  currentConnections(): Promise<ConnectionKind[]>;
  /** Emits the new list of connection kinds on every change. */
  readonly changes: Stream<ConnectionKind[]>;
}

export const connectivityServiceProvider = provider<ConnectivityService>(
  () => new CapacitorConnectivity(),
  { keepAlive: true },
);
