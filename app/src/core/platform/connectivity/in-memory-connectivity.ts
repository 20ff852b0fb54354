/*
 * Keeps the connection kinds in a field that `setConnections` replaces and announces on `changes`.
 */
import { StreamController } from '../../providers';
import type { ConnectionKind, ConnectivityService } from './connectivity-service';

export class InMemoryConnectivity implements ConnectivityService {
  private readonly _controller = new StreamController<ConnectionKind[]>();
  readonly changes = this._controller.stream;

  constructor(private _connections: ConnectionKind[] = ['wifi']) {}

  async currentConnections(): Promise<ConnectionKind[]> {
    return this._connections;
  }

  setConnections(connections: ConnectionKind[]): void {
    // Stored before the emit, so a listener that calls `currentConnections` gets the new list.
    this._connections = connections;
    this._controller.add(connections);
  }
}
