import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';

interface SnackBarMessage {
  id: number;
  text: string;
}

const listeners = new Set<() => void>();
let current: SnackBarMessage | null = null;
let nextId = 1;

function setCurrent(next: SnackBarMessage | null): void {
  current = next;
  listeners.forEach((listener) => listener());
}

/** The one app-wide snack bar: `show` hides the current message first. */
export const snackBar = {
  show(text: string): void {
    setCurrent({ id: nextId++, text });
  },
  hide(): void {
    setCurrent(null);
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows the snack bar's message; mounted once, in the root. */
export function SnackBarHost() {
  const message = useSyncExternalStore(subscribe, () => current);
  // A new key per message replaces the toast instead of queueing behind it.
  return (
    <IonToast
      key={message?.id ?? 0}
      isOpen={message !== null}
      message={message?.text}
      duration={4000}
      position="bottom"
      onDidDismiss={() => {
        if (current?.id === message?.id) setCurrent(null);
      }}
    />
  );
}
