import { StreamController, streamProvider, type Stream } from '../core/providers';
import { connectivityServiceProvider } from '../core/platform/connectivity/connectivity-service-provider';
import {
  type ConnectionKind,
  type ConnectivityService,
} from '../core/platform/connectivity/connectivity-service';

/** Any kind but "none" counts; whether the server is reachable is not tested. */
export function hasConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

/**
 * The online flag for every connectivity notification. The platform does not report the state
 * it starts in, so the current connections are asked once on listen; a notification that
 * arrives before that answer wins.
 */
function onlineFlags(service: ConnectivityService): Stream<boolean> {
  let stop: (() => void) | undefined;
  let subscription = 0;
  const controller: StreamController<boolean> = new StreamController({
    onListen: () => {
      const current = ++subscription;
      let notified = false;
      const unanswered = () => !notified && current === subscription && controller.hasListener;
      stop = service.changes.listen(
        (kinds) => {
          notified = true;
          controller.add(hasConnection(kinds));
        },
        (error) => controller.addError(error),
      );
      service.currentConnections().then(
        (kinds) => {
          if (unanswered()) controller.add(hasConnection(kinds));
        },
        (error: unknown) => {
          if (unanswered()) controller.addError(error);
        },
      );
    },
    onCancel: () => {
      subscription++;
      stop?.();
      stop = undefined;
    },
  });
  return controller.stream;
}

export const isOnlineProvider = streamProvider(
  (ref) => onlineFlags(ref.watch(connectivityServiceProvider)),
  { keepAlive: true },
);
