import type { AppStrings } from '../../../core/l10n/app-strings';
import type { ProviderContainer } from '../../../core/providers';
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog';
import { authControllerProvider } from '../providers/auth-controller';

/** Asks whether to log out and, only when confirmed, logs out; the router then shows "/login". */
export async function confirmAndLogout(
  container: ProviderContainer,
  strings: AppStrings,
): Promise<void> {
  const confirmed = await showConfirmDialog(
    strings.logoutConfirmTitle,
    strings.logoutConfirmMessage,
    strings.yes,
    strings.no,
  );
  if (confirmed) await container.read(authControllerProvider.notifier).logout();
}
