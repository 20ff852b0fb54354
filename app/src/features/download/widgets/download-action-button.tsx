/*
 * Shows one of three things for a category: a progress ring while its download runs, a disabled
 * button once it is on the device, or a button that asks for confirmation and starts the download.
 * The download's state lives in the provider for the category's id, not in the component, which
 * watches it and acts through its notifier. A separate listener announces the outcome in a snack
 * bar.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cloudDone, cloudDownloadOutline } from 'ionicons/icons';
import type { AppStrings } from '../../../core/l10n/app-strings';
import { useStrings } from '../../../core/l10n/use-strings';
import { useListen, useRead, useWatch } from '../../../core/providers';
import { confirmDialogProvider } from '../../../core/widgets/confirm-dialog';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import type { Category } from '../../content/models/category';
import { isCategoryDownloadedProvider } from '../../content/providers/category-providers';
import { DownloadPhase } from '../models/download-progress';
import { subjectDownloadControllerProvider } from '../providers/subject-download-controller';
import './download-action-button.css';

const ringRadius = 9;
/**
 * About 56.5 in viewBox units. The filled part of the ring is a dash cut from this length, so a
 * fraction of 0.5 draws about 28.3 and the gap covers the rest.
 */
const ringLength = 2 * Math.PI * ringRadius;

function ProgressRing({ fraction, label }: { fraction: number; label: string }) {
  const percent = Math.round(fraction * 100);
  return (
    <span
      className="download-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <span className="text-label-medium">{`${percent}%`}</span>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <circle className="download-progress-track" cx="12" cy="12" r={ringRadius} />
        <circle
          className="download-progress-value"
          cx="12"
          cy="12"
          r={ringRadius}
          strokeDasharray={`${ringLength * fraction} ${ringLength}`}
        />
      </svg>
    </span>
  );
}

/**
 * A count below 1 gets the wording without a number in its name, though both texts are handed the
 * count.
 */
function confirmMessage(category: Category, strings: AppStrings): string {
  return category.questionsCount < 1
    ? strings.downloadConfirm(category.name, category.questionsCount)
    : strings.downloadConfirmWithCount(category.name, category.questionsCount);
}

/** Makes the category and everything below it available offline. */
export function DownloadActionButton({ category }: { category: Category }) {
  const strings = useStrings();
  const snackBar = useRead(snackBarProvider);
  const dialogs = useRead(confirmDialogProvider);
  // Keyed by id, so two buttons for the same category show the same download.
  const controllerProvider = subjectDownloadControllerProvider(category.id);
  const progress = useWatch(controllerProvider);
  const controller = useRead(controllerProvider.notifier);
  const downloadedFlag = useWatch(isCategoryDownloadedProvider(category.id));

  useListen(controllerProvider, (previous, next) => {
    // Progress steps within one phase also arrive here; dropping them keeps the message to one for
    // each change of phase.
    if (previous?.phase === next.phase) return;
    if (next.phase === DownloadPhase.done)
      snackBar.show(
        next.failedPictures === 0
          ? strings.downloadDone(category.name)
          : strings.downloadDoneWithFailures(category.name, next.failedPictures),
      );
    else if (next.phase === DownloadPhase.error)
      snackBar.show(strings.downloadFailed(category.name));
  });

  // This return stands after all the hooks, since React needs the same hooks to run on every
  // render.
  if (progress.working)
    return <ProgressRing fraction={progress.fraction} label={strings.downloading} />;

  // The done phase counts at once, without waiting for the flag to be read again. The flag covers
  // a category downloaded earlier, when the controller is still idle; until it has loaded, the
  // download button shows.
  const downloaded =
    progress.phase === DownloadPhase.done ||
    (downloadedFlag.state === 'data' && downloadedFlag.value);
  if (downloaded) {
    return (
      <IonButton
        disabled
        className="download-done"
        aria-label={strings.downloaded}
        title={strings.downloaded}
      >
        <IonIcon slot="icon-only" icon={cloudDone} aria-hidden="true" />
      </IonButton>
    );
  }
  // Also reachable in the error phase, so a failed download can be started again from the same
  // button.
  const confirmAndDownload = async () => {
    const confirmed = await dialogs.showConfirmDialog(
      strings.downloadSubject,
      confirmMessage(category, strings),
      strings.downloadAction,
      strings.cancel,
    );
    if (confirmed) await controller.download(category);
  };
  return (
    <IonButton
      aria-label={strings.downloadSubject}
      title={strings.downloadSubject}
      onClick={() => void confirmAndDownload()}
    >
      <IonIcon slot="icon-only" icon={cloudDownloadOutline} aria-hidden="true" />
    </IonButton>
  );
}
