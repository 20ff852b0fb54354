import type { Stream } from '../../providers';

export type AppLifecycleState = 'paused' | 'resumed';

/** Called on a system back press; call `next` to hand the press to the next lower handler. */
export type BackButtonHandler = (next: () => void) => void | Promise<void>;

export interface AppLifecycleService {
  /** `paused` when the app goes to the background, `resumed` when it comes back. */
  readonly states: Stream<AppLifecycleState>;
  /** The handler with the highest priority gets the press; returns the unregistration. */
  onBackButton(priority: number, handler: BackButtonHandler): () => void;
  /** Closes the app where the platform allows it (not in a browser tab). */
  exitApp(): Promise<void>;
}
