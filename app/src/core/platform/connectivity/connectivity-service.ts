import type { Stream } from '../../providers';

export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's current connection kinds; `['none']` when it has no connection at all. */
export interface ConnectivityService {
  currentConnections(): Promise<ConnectionKind[]>;
  /** Emits the new list of connection kinds on every change. */
  readonly changes: Stream<ConnectionKind[]>;
}
