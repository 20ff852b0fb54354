/*
 * Exercises `ConfirmDialog` without rendering its host: each test asks a question, answers it
 * through `close` with the entry that `current` returns, and checks both the promise and what
 * stays open.
 */
import { describe, expect, it } from 'vitest';
import { ConfirmDialog } from './confirm-dialog';

const request = { title: 'Log out?', message: 'Sure?', confirmLabel: 'Yes', cancelLabel: 'No' };

describe('the confirm dialog', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['alternative', false],
  ] as const)('yields %s as %s and closes', async (choice, expected) => {
    const dialogs = new ConfirmDialog();
    const answer = dialogs.showConfirmDialog('Log out?', 'Sure?', 'Yes', 'No');
    dialogs.close(dialogs.current()!, choice);
    expect(await answer).toBe(expected);
    expect(dialogs.current()).toBeNull();
  });

  it('cancels the open question when another is asked, and keeps the new one shown', async () => {
    const dialogs = new ConfirmDialog();
    const shown: (string | undefined)[] = [];
    dialogs.subscribe(() => shown.push(dialogs.current()?.title));
    const first = dialogs.showChoiceDialog(request);
    const stale = dialogs.current()!;
    const second = dialogs.showChoiceDialog({ ...request, title: 'Close the app?' });
    expect(await first).toBe('cancel');
    // The first promise has already settled as 'cancel', so this late answer changes nothing, and
    // `close` clears only the entry that is still open.
    dialogs.close(stale, 'confirm');
    expect(dialogs.current()?.title).toBe('Close the app?');
    dialogs.close(dialogs.current()!, 'confirm');
    expect(await second).toBe('confirm');
    // Replacing a question notifies once, with no empty state in between; the final `undefined`
    // comes from closing the second.
    expect(shown).toEqual(['Log out?', 'Close the app?', undefined]);
  });
});
