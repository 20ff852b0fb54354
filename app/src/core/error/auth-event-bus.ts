import { Notifier, StreamController, notifierProvider, type Stream } from '../providers';

/**
 * Announces that the server side ended the session. Broadcast without history: an event raised
 * while nobody listens is lost.
 */
export class AuthEventBus extends Notifier<Stream<void>> {
  private controller!: StreamController<void>;

  build(): Stream<void> {
    const controller = new StreamController<void>();
    this.controller = controller;
    this.ref.onDispose(() => controller.close());
    return controller.stream;
  }

  notifySessionInvalidated(): void {
    this.controller.add(undefined);
  }
}

export const authEventBusProvider = notifierProvider(() => new AuthEventBus(), {
  keepAlive: true,
});
