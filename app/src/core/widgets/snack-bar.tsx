import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';

type Listener = (text: string | null) => void;

const listeners = new Set<Listener>();
/** A message shown before the host listens (a first screen's effect runs before the host's). */
let waiting: string | null = null;

/** The one app-wide snack bar: `show` hides the current message first. */
export const snackBar = {
  show(text: string): void {
    if (listeners.size === 0) waiting = text;
    listeners.forEach((listener) => listener(text));
  },
  hide(): void {
    waiting = null;
    listeners.forEach((listener) => listener(null));
  },
};

/** Listens to the snack bar, first taking the message shown while nobody listened. */
export function listenToSnackBar(listener: Listener): () => void {
  listeners.add(listener);
  if (waiting !== null) {
    const text = waiting;
    waiting = null;
    listener(text);
  }
  return () => listeners.delete(listener);
}

/** How long a message stays, in milliseconds. */
export const snackBarDuration = 4000;

/**
 * Shows the snack bar's messages; mounted once, in the root. The toast is presented through
 * Ionic's overlay controller, which owns its element: a toast rendered by React is moved out of
 * React's tree by Ionic, and replacing it made React remove a node it no longer held.
 */
export function SnackBarHost() {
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
    const stop = listenToSnackBar(listener);
    return () => {
      stop();
      void dismiss();
    };
  }, [present, dismiss]);
  return null;
}
