// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppStrings, appLocale } from '../../../core/l10n/app-strings';
import { sendJson } from '../../../core/network/testing/test-https-server';
import { ProviderScope, type ProviderContainer } from '../../../core/providers';
import { appDatabaseProvider } from '../../../data/local/database-providers';
import type { SyncOperationEnvelope } from '../../../sync/sync-api';
import { withSettingsServer } from '../testing/settings-test-container';
import { SettingsScreen } from './settings-screen';

// Without jsdom's XMLHttpRequest axios takes its Node transport, which trusts the test
// certificate through the agent the container passes.
vi.hoisted(() => {
  // vi.hoisted runs this before the imports are evaluated, so the global is already gone when
  // axios loads and picks its transport.
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

const strings = AppStrings.of(appLocale);

const settings = withSettingsServer();

/** The service accepts every operation it is sent. */
function acceptEverySync(): void {
  // The reply holds one success per operation, under the clientUuid it was sent with, so it fits a
  // batch of any size. Any other path gets 404.
  settings.server.reset((request, response) => {
    if (request.path !== '/client/sync') return sendJson(response, 404);
    const { operations } = request.body as { operations: SyncOperationEnvelope[] };
    sendJson(response, 200, {
      results: operations.map((operation) => ({ clientUuid: operation.clientUuid, success: true })),
    });
  });
}

/**
 * The queue is filled before the screen renders, with question ids running from 1 to `count`; 0
 * leaves it empty. The container is returned so that a test can queue more work later.
 */
async function mountWithPending(count: number): Promise<ProviderContainer> {
  const container = settings.container();
  const db = container.read(appDatabaseProvider);
  for (let i = 1; i <= count; i++) {
    await db.pendingOperationsDao.enqueue('note', 'update', {
      questionId: i,
      action: 'save',
      text: `note ${i}`,
    });
  }
  render(
    <ProviderScope container={container}>
      <SettingsScreen />
    </ProviderScope>,
  );
  return container;
}

/**
 * Labels come back in document order, which the order check relies on.
 */
function rowLabels(): string[] {
  return [...document.querySelectorAll('.settings-pill__label')].map((row) => row.textContent);
}

describe('SettingsScreen', () => {
  it('lists the rows in order, with the waiting operations before logging out', async () => {
    acceptEverySync();
    await mountWithPending(3);
    // The count reaches the screen asynchronously, so the test waits for this row before it
    // compares the whole list.
    const pendingRow = await screen.findByRole('button', {
      name: `3 ${strings.pendingSyncCount}`,
    });
    // Written out instead of built from the catalogue, so that a change of the wording or of the
    // number's place is noticed.
    expect(pendingRow.textContent).toBe('3 عمليات بانتظار المزامنة');
    // The list starts at the themes row: the contact pill appears only for a profile with a phone
    // or an e-mail.
    expect(rowLabels()).toEqual([
      strings.themes,
      strings.testHistory,
      strings.myProgress,
      strings.contactUs,
      strings.aboutApp,
      strings.reportProblem,
      strings.termsAndPolicies,
      strings.privacyPolicy,
      `3 ${strings.pendingSyncCount}`,
      strings.logout,
    ]);
  });

  it('has no sync row while nothing waits, and shows it once something does', async () => {
    acceptEverySync();
    const container = await mountWithPending(0);
    await screen.findByRole('button', { name: strings.logout });
    // A row that must stay away cannot be awaited, so the count gets 50 ms to arrive before its
    // absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Nine rows are themes, the seven page rows and logging out.
    expect(rowLabels()).toHaveLength(9);
    expect(rowLabels().some((label) => label.includes(strings.pendingSyncCount))).toBe(false);
    // Nothing tells the screen about this operation; the row can appear only if the watched count
    // follows the queue.
    await container
      .read(appDatabaseProvider)
      .pendingOperationsDao.enqueue('note', 'delete', { questionId: 1, action: 'delete' });
    await screen.findByRole('button', { name: `1 ${strings.pendingSyncCount}` });
  });

  it('sends the waiting operations when the sync row is tapped, then hides the row', async () => {
    acceptEverySync();
    await mountWithPending(2);
    fireEvent.click(await screen.findByRole('button', { name: `2 ${strings.pendingSyncCount}` }));
    // Back to nine rows means that the count fell to zero once the service had accepted both
    // operations.
    await vi.waitFor(() => expect(rowLabels()).toHaveLength(9));
    const sent = settings.server.requestsTo('/client/sync');
    // Both operations travel in a single request, not one request each.
    expect(sent).toHaveLength(1);
    expect((sent[0]?.body as { operations: unknown[] }).operations).toHaveLength(2);
  });
});
