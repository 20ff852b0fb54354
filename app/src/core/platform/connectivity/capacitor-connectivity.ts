import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { StreamController, type Stream } from '../../providers';
import type { ConnectionKind, ConnectivityService } from './connectivity-service';

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    case 'unknown':
      return ['other'];
  }
}

/** @capacitor/network: native reachability, `navigator.onLine` and its events on the web. */
export class CapacitorConnectivity implements ConnectivityService {
  readonly changes: Stream<ConnectionKind[]>;

  constructor() {
    let handle: Promise<PluginListenerHandle> | undefined;
    const controller: StreamController<ConnectionKind[]> = new StreamController({
      onListen: () => {
        handle = Network.addListener('networkStatusChange', (status) =>
          controller.add(kindsOf(status)),
        );
      },
      onCancel: () => {
        void handle?.then((listener) => listener.remove());
        handle = undefined;
      },
    });
    this.changes = controller.stream;
  }

  async currentConnections(): Promise<ConnectionKind[]> {
    return kindsOf(await Network.getStatus());
  }
}
