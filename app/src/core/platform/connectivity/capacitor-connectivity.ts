import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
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

let plugin: NetworkPlugin | undefined;

/**
 * In a browser, the plugin's own web implementation, taken directly: through the plugin's proxy
 * it is a chunk fetched at the first call, which the sync engine makes while the first screen
 * is being built.
 */
function network(): NetworkPlugin {
  return (plugin ??= Capacitor.isNativePlatform() ? Network : new NetworkWeb());
}

/** @capacitor/network: native reachability, `navigator.onLine` and its events on the web. */
export class CapacitorConnectivity implements ConnectivityService {
  readonly changes: Stream<ConnectionKind[]>;

  constructor() {
    let handle: Promise<PluginListenerHandle> | undefined;
    const controller: StreamController<ConnectionKind[]> = new StreamController({
      onListen: () => {
        handle = network().addListener('networkStatusChange', (status) =>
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
    return kindsOf(await network().getStatus());
  }
}
