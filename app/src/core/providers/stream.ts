export interface Stream<T> {
  /** Returns the function that ends this subscription. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

export interface StreamControllerOptions {
  /** Called when the first subscriber arrives. */
  onListen?: () => void;
  /** Called when the last subscriber leaves or the controller is closed while subscribed. */
  onCancel?: () => void;
}

interface Subscriber<T> {
  onData: (value: T) => void;
  onError: ((error: unknown) => void) | undefined;
}

/** A broadcast stream source: events go synchronously to the current subscribers, none is replayed. */
export class StreamController<T> {
  readonly stream: Stream<T>;
  private readonly subscribers = new Set<Subscriber<T>>();
  private readonly options: StreamControllerOptions;
  private closed = false;

  constructor(options: StreamControllerOptions = {}) {
    this.options = options;
    this.stream = { listen: (onData, onError) => this.subscribe({ onData, onError }) };
  }

  get hasListener(): boolean {
    return this.subscribers.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    this.assertOpen();
    this.deliver((subscriber) => subscriber.onData(value));
  }

  addError(error: unknown): void {
    this.assertOpen();
    this.deliver((subscriber) => subscriber.onError?.(error));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const hadSubscribers = this.subscribers.size > 0;
    this.subscribers.clear();
    if (hadSubscribers) this.options.onCancel?.();
  }

  private subscribe(subscriber: Subscriber<T>): () => void {
    if (this.closed) return () => {};
    this.subscribers.add(subscriber);
    if (this.subscribers.size === 1) this.options.onListen?.();
    return () => {
      if (!this.subscribers.delete(subscriber)) return;
      if (this.subscribers.size === 0) this.options.onCancel?.();
    };
  }

  // One failing subscriber must not keep the event from the others; its error is rethrown afterwards.
  private deliver(send: (subscriber: Subscriber<T>) => void): void {
    let failure: { error: unknown } | undefined;
    for (const subscriber of [...this.subscribers]) {
      if (!this.subscribers.has(subscriber)) continue;
      try {
        send(subscriber);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('Cannot add an event to a closed StreamController');
  }
}

/**
 * `stream` without the events equal (by `same`) to the one its listener heard last; after an
 * error the next event is heard whatever it is, so that it replaces the error.
 */
export function distinctEvents<T>(
  stream: Stream<T>,
  same: (previous: T, next: T) => boolean = Object.is,
): Stream<T> {
  return {
    listen(onData, onError) {
      let heard: { value: T } | undefined;
      return stream.listen(
        (value) => {
          if (heard !== undefined && same(heard.value, value)) return;
          heard = { value };
          onData(value);
        },
        (error) => {
          heard = undefined;
          onError?.(error);
        },
      );
    },
  };
}
