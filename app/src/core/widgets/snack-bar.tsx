import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { provider, useRead } from '../providers';

type Listener = (text: string | null) => void;

/** The one app-wide snack bar: `show` hides the current message first. */
export class SnackBar {
  private readonly listeners = new Set<Listener>();
  /** A message shown before the host listens (a first screen's effect runs before the host's). */
  private waiting: string | null = null;

  show(text: string): void {
    if (this.listeners.size === 0) this.waiting = text;
    this.listeners.forEach((listener) => listener(text));
  }

  hide(): void {
    this.waiting = null;
    this.listeners.forEach((listener) => listener(null));
  }

  /** Listens to the snack bar, first taking the message shown while nobody listened. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.waiting !== null) {
      const text = this.waiting;
      this.waiting = null;
      listener(text);
    }
    return () => this.listeners.delete(listener);
  }
}

export const snackBarProvider = provider(() => new SnackBar(), { keepAlive: true });

/** How long a message stays, in milliseconds. */
export const snackBarDuration = 4000;

/**
 * Shows the snack bar's messages; mounted once, in the root. The toast is presented through
 * Ionic's overlay controller, which owns its element: a toast rendered by React is moved out of
 * React's tree by Ionic, and replacing it made React remove a node it no longer held.
 */
export function SnackBarHost() {
  const snackBar = useRead(snackBarProvider);
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    let shown = Promise.resolve();
    const listener: Listener = (text) => {
      shown = shown
        .then(() => dismiss())
        .then(() =>
          text === null
            ? undefined
            : present({ message: text, duration: snackBarDuration, position: 'bottom' }),
        )
        .catch(() => undefined);
    };
    const stop = snackBar.listen(listener);
    return () => {
      stop();
      void dismiss();
    };
  }, [snackBar, present, dismiss]);
  return null;
}
