/*
 * Simulates connectivity from a list held in memory, starting as wifi, which setting replaces and
 * announces.
 */
import { StreamController } from '../../providers';
import type { ConnectionKind, ConnectivityService } from './connectivity-service';

export class InMemoryConnectivity implements ConnectivityService {
  private readonly controller = new StreamController<ConnectionKind[]>();
  readonly changes = this.controller.stream;

  constructor(private connections: ConnectionKind[] = ['wifi']) {}

  async currentConnections(): Promise<ConnectionKind[]> {
    return this.connections;
  }

  setConnections(connections: ConnectionKind[]): void {
    // Stored before emitting, so a listener that calls `currentConnections` gets the new list.
    this.connections = connections;
    this.controller.add(connections);
  }
}
