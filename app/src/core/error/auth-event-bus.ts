import { Notifier, StreamController, notifierProvider, type Stream } from '../providers';

/**
 * Announces that the server side ended the session. Broadcast without history: an event raised
 * while nobody listens is lost.
 */
export class AuthEventBus extends Notifier<Stream<void>> {
  private _controller!: StreamController<void>;

  build(): Stream<void> {
    const controller = new StreamController<void>();
    this._controller = controller;
    this.ref.onDispose(() => controller.close());
    return controller.stream;
  }

  notifySessionInvalidated(): void {
    this._controller.add(undefined);
  }
}

export const authEventBusProvider = notifierProvider(() => new AuthEventBus(), {
  keepAlive: true,
});
