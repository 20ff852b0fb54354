import type { AppStrings } from '../../../core/l10n/app-strings';
import { latestValue, type ProviderContainer } from '../../../core/providers';
import { confirmDialogProvider } from '../../../core/widgets/confirm-dialog';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import { authControllerProvider } from '../providers/auth-controller';

/**
 * Asks whether to log out and, only when confirmed, logs out; the router then shows "/login".
 * With changes not sent yet, the question says how many: online it offers to send them first
 * (and logs out once they have arrived); logging out anyway keeps them for this account.
 */
export async function confirmAndLogout(
  container: ProviderContainer,
  strings: AppStrings,
): Promise<void> {
  try {
    await askAndLogout(container, strings);
  } catch {
    // The changes could not be kept on the device: the session stays, and so do they.
    container.read(snackBarProvider).show(strings.genericError);
  }
}

async function askAndLogout(container: ProviderContainer, strings: AppStrings): Promise<void> {
  const logout = () => container.read(authControllerProvider).logout();
  const snackBar = container.read(snackBarProvider);
  const dialogs = container.read(confirmDialogProvider);
  const { appDatabaseProvider, isOnlineProvider, syncEngineProvider } =
    await import('../providers/session-services');
  const unsent = async () =>
    (await container.read(appDatabaseProvider).pendingOperationsDao.getPending()).length;
  for (let count = await unsent(); ;) {
    if (count === 0) {
      const confirmed = await dialogs.showConfirmDialog(
        strings.logoutConfirmTitle,
        strings.logoutConfirmMessage,
        strings.yes,
        strings.no,
      );
      if (confirmed) await logout();
      return;
    }
    const online = latestValue(container.read(isOnlineProvider)) === true;
    const choice = await dialogs.showChoiceDialog({
      title: strings.logoutConfirmTitle,
      message: `${strings.logoutConfirmMessage} ${strings.logoutUnsentMessage(count)}`,
      confirmLabel: online ? strings.sendThenLogout : strings.yes,
      cancelLabel: strings.no,
      alternativeLabel: online ? strings.logoutNow : undefined,
    });
    if (choice === 'cancel') return;
    if (choice === 'alternative' || !online) {
      await logout();
      return;
    }
    snackBar.show(strings.sendingChanges);
    const engine = container.read(syncEngineProvider.notifier);
    // A pass under way read the queue before the last changes: one more follows it.
    await engine.whenIdle();
    await engine.trySync();
    await engine.whenIdle();
    const left = await unsent();
    if (left === 0) {
      snackBar.hide();
      await logout();
      return;
    }
    snackBar.show(strings.changesNotSent(left));
    count = left;
  }
}
