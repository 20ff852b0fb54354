/*
 * Checks how the snack bar holds a message while nobody listens: it is handed over once, or
 * dropped by `hide`.
 */
import { describe, expect, it } from 'vitest';
import { SnackBar } from './snack-bar';

describe('the snack bar', () => {
  it('keeps a message shown before anyone listens for the first listener, once', () => {
    const snackBar = new SnackBar();
    snackBar.show('signed out elsewhere');
    const first: (string | null)[] = [];
    const stop = snackBar.listen((text) => first.push(text));
    expect(first).toEqual(['signed out elsewhere']);
    snackBar.show('code sent');
    expect(first).toEqual(['signed out elsewhere', 'code sent']);
    stop();

    // Nothing is left to replay: the first listener took the waiting message, and "code sent" was
    // delivered directly without being stored.
    const second: (string | null)[] = [];
    snackBar.listen((text) => second.push(text))();
    expect(second).toEqual([]);
  });

  it('drops a waiting message that was hidden before anyone listened', () => {
    const snackBar = new SnackBar();
    snackBar.show('stale');
    snackBar.hide();
    const seen: (string | null)[] = [];
    // `listen` hands over synchronously, so stopping at once loses nothing.
    snackBar.listen((text) => seen.push(text))();
    expect(seen).toEqual([]);
  });
});
